/*
 * Claims are submitted here through a form that each promotion type configures, and the helpers
 * for pictures and claim ownership are shared with the claim history actions. A submission passes
 * from the promotion to the planned form fields, then to the checks of names, values and picture,
 * and only then to the duplicate check and storing. Malformed requests throw a RequestFault, while
 * refusals the participant can read come back as a Result text. Nothing in the state is written
 * until every check has passed, and from there the ids, the picture and the claims are stored
 * without an await.
 */
import {
  buildClaimRecord,
  CLAIM_LIMITS,
  dayKey,
  earlierClaim,
  isTabledType,
  pictureBytesOf,
  promotionType,
  rowFields,
  type StoredClaim,
} from '../claims.ts';
import { RequestFault } from '../errors.ts';
import { checkConfiguredForm, controlNames, lookupLabelName, type FormValues } from '../formcheck.ts';
import { formFields, textOrNumber } from '../shape.ts';
import type { ProgrammeState } from '../state.ts';
import { texts } from '../texts.ts';
import { pictureExtension, wholePicture, type UploadedFile } from '../uploads.ts';
import { attr, childrenNamed, cloneXml, descendantsNamed, type XmlElement } from '../xml.ts';
import { promotionById } from './claims.ts';
import { defineAction, signedIn } from './types.ts';

/**
 * Fields of these types send a second value, the label, whose name namesOf must allow as well.
 */
const LOOKUP_KINDS = new Set(['lookup', 'lookup2', 'modellookup', 'modellookup2']);
const PICTURE_KINDS = new Set(['picture', 'document']);
/**
 * Names with these prefixes pass checkNames although no configured field carries them.
 */
const KIT_PREFIXES = ['div_combo_', 'div_date_'];

/** The outcome an invoice number asks for (see server/README.md): the demo's way to reach each variant. */
type Trigger = 'submitted' | 'audit' | 'audit0' | 'docs' | 'docfail' | 'refuse';
/**
 * AUDIT0 must be tested before AUDIT, which is a prefix of it: " audit07" gives 'audit0', "AUDIT7"
 * gives 'audit'. Case and outer spaces do not matter, and any other number, an empty one included,
 * is simply submitted.
 */
export function triggerOf(invoice: string): Trigger {
  const upper = invoice.trim().toUpperCase();
  if (upper.startsWith('AUDIT0')) return 'audit0';
  if (upper.startsWith('AUDIT')) return 'audit';
  if (upper.startsWith('DOCFAIL')) return 'docfail';
  if (upper.startsWith('DOCS')) return 'docs';
  if (upper.startsWith('REFUSE')) return 'refuse';
  return 'submitted';
}

/**
 * The rename goes to a clone because the field belongs to the programme's own form definition,
 * which later submissions read again. The field quantity with suffix _ROW2 becomes quantity_ROW2.
 */
function withName(field: XmlElement, suffix: string): XmlElement {
  const copy = cloneXml(field);
  copy.attributes.set('NAME', attr(field, 'NAME') + suffix);
  return copy;
}

/** Every name a field may put into the form: its controls and, for a look-up, its label carrier. */
function namesOf(field: XmlElement): string[] {
  const names = controlNames(field, 'claim');
  if (LOOKUP_KINDS.has(attr(field, 'TYPE'))) names.push(lookupLabelName(attr(field, 'NAME')));
  return names;
}

interface FormPlan {
  common: XmlElement[];
  rows: { number: number; fields: XmlElement[] }[];
}

/** The form the client builds for the type: one plain form, or common fields and the rows it sent. */
function planForm(type: XmlElement, form: Record<string, string>): FormPlan {
  // A plain form takes its fields at any depth. A tabled one takes only direct children as common
  // fields and gets its row fields separately.
  if (!isTabledType(type)) return { common: descendantsNamed(type, 'FIELD'), rows: [] };
  const editable = (fields: XmlElement[]) => fields.filter((f) => attr(f, 'CANEDIT') !== '0');
  const numbers = new Set<number>();
  // The rows are known only from the names sent. With product_code_ROW1 and quantity_ROW3 the plan
  // has rows 1 and 3, each with the full set of row fields, so gaps in the numbering are kept and
  // fields left out of a row are still checked.
  for (const name of Object.keys(form)) {
    const match = /_ROW(\d+)$/.exec(name);
    if (match) numbers.add(Number(match[1]));
  }
  // Fields with CANEDIT 0 drop out of the plan of a tabled form, so their names are not among
  // those checkNames allows.
  const row = editable(rowFields(type));
  return {
    common: editable(childrenNamed(type, 'FIELD')),
    rows: [...numbers].sort((a, b) => a - b).map((n) => ({ number: n, fields: row.map((f) => withName(f, `_ROW${n}`)) })),
  };
}

/**
 * An unexpected name is a fault of the request, not a mistake of the participant, hence the throw
 * instead of a refusal. It runs before the values are looked at.
 */
function checkNames(plan: FormPlan, form: Record<string, string>): void {
  const allowed = new Set(['promotion_id']);
  for (const field of [...plan.common, ...plan.rows.flatMap((r) => r.fields)]) for (const name of namesOf(field)) allowed.add(name);
  for (const name of Object.keys(form)) {
    if (allowed.has(name) || KIT_PREFIXES.some((prefix) => name.startsWith(prefix))) continue;
    throw new RequestFault('BAD_BODY_SHAPE', `MOBILE.CLAIM.SUBMIT has no field ${name}`);
  }
}

const refusal = (text: string, detail?: string) => ({
  Result: text,
  ResultArray: detail === undefined ? ['failure'] : ['failure', detail],
});

/** Keeps a checked picture for a claim under a name the server chose. */
export function storePicture(state: ProgrammeState, participantId: number, claimId: number, upload: UploadedFile): string {
  // Both callers run pictureProblem first, which turns away data that wholePicture does not
  // recognise, so the fallback mainly satisfies the type.
  const kind = wholePicture(upload.data, upload.mimeType) ?? 'jpeg';
  // The server names the picture itself; the client's file name is never part of it.
  const name = `claim-${claimId}-doc-${state.claims.documents.size + 1}.${pictureExtension[kind]}`;
  // The number in the name counts all stored pictures, not those of the claim: the third picture
  // overall may be the first of claim 7 and is then claim-7-doc-3. Names stay distinct as long as
  // entries are not removed from this map.
  state.claims.documents.set(name, { participantId, claimId, kind, data: upload.data });
  return name;
}

/**
 * A picture the claim can keep, or the refusal text: whole and of the type it claims, within the
 * pictures one claim may hold and the bytes of all the participant's pictures.
 */
export function pictureProblem(state: ProgrammeState, participantId: number, upload: UploadedFile, claimPictures = 0): string | undefined {
  if (upload.tooLarge) return texts.pictureTooLarge;
  if (!wholePicture(upload.data, upload.mimeType)) return texts.pictureUnreadable;
  // The count excludes the new picture, so a claim already at the limit is refused. A new claim
  // leaves the count at its default of 0.
  if (claimPictures >= CLAIM_LIMITS.picturesPerClaim) return texts.documentsTooMany(CLAIM_LIMITS.picturesPerClaim);
  // Filling the space exactly is still allowed.
  if (pictureBytesOf(state.claims, participantId) + upload.data.length > CLAIM_LIMITS.pictureBytesPerParticipant)
    return texts.pictureSpaceUsed(CLAIM_LIMITS.pictureBytesPerParticipant / (1024 * 1024));
  return undefined;
}

/**
 * The ampersand has to be replaced first, or the & of a fresh &lt; would be escaped again. The
 * duplicate refusal puts the invoice number into text that may carry markup.
 */
const markupText = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A select is sent as its option's VALUE, and the claim shows the TEXT of that option. Without a
 * matching option or a TEXT the sent value stays.
 */
const displayValue = (field: XmlElement, value: string): string => {
  if (attr(field, 'TYPE') !== 'select') return value;
  return (
    childrenNamed(field, 'OPTION')
      .find((o) => attr(o, 'VALUE') === value)
      ?.attributes.get('TEXT') ?? value
  );
};

export const mobileClaimSubmit = defineAction({
  name: 'MOBILE.CLAIM.SUBMIT',
  session: 'required',
  request: formFields,
  upload: { fileField: 'file', required: false },
  handle(context) {
    const { programme, state, body, now, upload } = context;
    const participant = signedIn(context);
    const { lookups } = programme.fixtures;

    if (body.promotion_id === undefined) throw new RequestFault('BAD_BODY_SHAPE', 'MOBILE.CLAIM.SUBMIT needs field promotion_id');
    const promotion = promotionById(programme, body.promotion_id);
    if (!promotion) return refusal(texts.promotionUnknown);
    if (!promotion.openForClaims) return refusal(texts.promotionClosed);
    const type = promotionType(programme, promotion.promotion_type_id);
    if (!type || attr(type, 'REMOVE_FORM') === '1') return refusal(texts.promotionTakesNoForm);

    const plan = planForm(type, body);
    checkNames(plan, body);
    const tabled = isTabledType(type);
    if (tabled && plan.rows.length === 0) return refusal(texts.claimRowsMissing);
    if (plan.rows.length > CLAIM_LIMITS.rows) {
      const text = texts.claimRowsTooMany(CLAIM_LIMITS.rows);
      return refusal(text, text);
    }

    const values: FormValues = new Map(Object.entries(body).map(([name, value]) => [name, [value]]));
    const check = checkConfiguredForm([...plan.common, ...plan.rows.flatMap((r) => r.fields)], values, {
      prefix: 'claim',
      editableOnly: false,
      mobileApp: programme.mobileApp,
    });
    const errors = [...check.errors];
    const v = check.values;
    if (v['dealer_code'] && !lookups['dealercodes']?.some((d) => d.Code === v['dealer_code'])) errors.push(texts.dealerUnknown);
    // Days are compared as text, which works only because year, month and day have fixed widths:
    // without the padding, March would become a shorter key and sort wrongly against October.
    // Today is taken in the server's local time, the first and last sales days both count as
    // inside, and an empty day skips the whole check.
    const saleDay = dayKey(v['sale_date'] ?? '');
    if (saleDay !== '') {
      const [start, end] = [dayKey(promotion.sales_start_date_jdate), dayKey(promotion.sales_end_date_jdate)];
      const today = new Date(now());
      const todayKey = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`;
      if (saleDay > todayKey) errors.push(texts.saleDateFuture);
      else if (saleDay < start || saleDay > end)
        errors.push(texts.saleDateOutside(promotion.sales_start_date_jdate, promotion.sales_end_date_jdate));
    }
    // A plain form is handled as a single row with an empty suffix, so the same lookups serve both
    // kinds.
    for (const suffix of tabled ? plan.rows.map((r) => `_ROW${r.number}`) : ['']) {
      const code = v[`product_code${suffix}`];
      if (code && !lookups['productcodes']?.some((p) => p.Code === code)) errors.push(texts.productUnknown);
      // A blank quantity is not reported here.
      if (v[`quantity${suffix}`] !== undefined && v[`quantity${suffix}`] !== '' && Number(v[`quantity${suffix}`]) < 1)
        errors.push(texts.quantityZero);
    }
    if (errors.length > 0) {
      // The same mistake in several rows is shown once.
      const text = [...new Set(errors)].join('<br>');
      return refusal(text, text);
    }
    if (upload) {
      const problem = pictureProblem(state, participant.id, upload);
      if (problem) return refusal(problem, problem);
    }

    // The trigger is read only now, so a REFUSE invoice on a form with errors gets those errors
    // first.
    const invoice = v['invoice_number'] ?? '';
    const trigger = triggerOf(invoice);
    if (trigger === 'refuse') return refusal(texts.claimRefused, texts.claimRefusedDetail);

    // From the duplicate check on nothing waits, so claims sent at once cannot both pass it: the ids
    // are taken and the claims stored in the same turn.
    const rowSuffixes = tabled ? plan.rows.map((r) => `_ROW${r.number}`) : [''];
    const productCodes = rowSuffixes.map((suffix) => v[`product_code${suffix}`] ?? '');
    if (earlierClaim(state.claims, participant.id, promotion.promotion_id, invoice, productCodes)) {
      const text = texts.claimDuplicate(markupText(invoice.trim()));
      return refusal(text, text);
    }
    const ids = state.claims;
    const wantsDocs = trigger === 'docs' || trigger === 'docfail';
    const audited = trigger !== 'submitted';
    const coverSheetId = wantsDocs ? ids.nextCoverSheetId++ : undefined;
    // 'audit0' answers with the number 0 and leaves the counter alone, a plain submission has an
    // empty string, and the remaining triggers, document ones included, take the next id.
    const auditId: number | string = trigger === 'audit0' ? 0 : audited ? ids.nextAuditId++ : '';
    // This only reads the counter. The first record built below takes the same number, so no claim
    // id may be taken in between, or the picture's name and the answer would point to the wrong
    // claim.
    const firstId = ids.nextClaimId;
    const picture = upload ? storePicture(state, participant.id, firstId, upload) : undefined;
    const documents = picture ? [picture] : [];
    // With 'docs', a picture sent along gives 11 and a missing one 3; 'docfail' gives 3 either
    // way. These are the two statuses in which claimDocumentUpload takes a picture. The other
    // audits get 2 and a plain submission 1.
    const status = wantsDocs ? (trigger === 'docs' && picture ? 11 : 3) : audited ? 2 : 1;

    // The claim's form as sent, for a copy of it: configured values and look-up labels, no photo.
    const form: Record<string, string> = { ...check.values };
    const pictureFields = new Set(
      [...plan.common, ...plan.rows.flatMap((r) => r.fields)].filter((f) => PICTURE_KINDS.has(attr(f, 'TYPE'))).map((f) => attr(f, 'NAME')),
    );
    // Only common fields go in here, since every claim made from the rows receives the same
    // object. A picture field holds the stored name, or an empty string without a picture.
    const extra: Record<string, string> = {};
    for (const field of plan.common) {
      const name = attr(field, 'NAME');
      if (pictureFields.has(name)) extra[name] = picture ?? '';
      else if (check.values[name] !== undefined) extra[name] = displayValue(field, check.values[name]);
    }

    // Each row becomes a claim with its own id, so three rows starting at id 20 make claims 20, 21
    // and 22. All of them carry the same picture and the same form.
    const made: StoredClaim[] = rowSuffixes.map((suffix) => {
      const code = v[`product_code${suffix}`] ?? '';
      const product = lookups['productcodes']?.find((p) => p.Code === code);
      const record = buildClaimRecord(programme, ids.nextClaimId++, {
        promotion,
        claimDate: new Date(now()),
        invoice,
        productCode: code,
        productName: product?.Name ?? code,
        quantity: Number(v[`quantity${suffix}`] ?? '0') || 0,
        uom: 'EA',
        saleAmount: Number(v[`sale_amount${suffix}`] ?? '0') || 0,
        saleDate: v['sale_date'] ?? '',
        status,
        split: rowSuffixes.length > 1,
        coverSheetId,
        documents,
        extra,
      });
      return { participantId: participant.id, record, form };
    });
    ids.claims.push(...made);

    const received = trigger === 'docs' && picture ? `<ul><li>${picture}</li></ul>` : '';
    const failed = trigger === 'docfail' ? `<ul><li>${texts.documentFailed('receipt')}</li></ul>` : '';
    // The client gets only the first claim's id, even for several rows. Positions matter: the
    // audit id is fifth, and only the document outcomes fill the last three places with the
    // received list, the failed list and the cover sheet id.
    const resultArray: unknown[] =
      trigger === 'submitted'
        ? ['success', '', firstId, '', '', '', '', '']
        : trigger === 'audit' || trigger === 'audit0'
          ? ['success', '', firstId, '', auditId]
          : ['success', '', firstId, '', auditId, received, failed, coverSheetId];
    return { Result: 'success', ResultArray: resultArray };
  },
});

/** The participant's own claim by id; another participant's claim is not there for them. */
export function ownClaim(state: ProgrammeState, participantId: number, id: string | number): StoredClaim | undefined {
  // Ids arrive as text or number. " 42 " finds claim 42, while an empty id or "4.2" finds nothing.
  // Callers cannot tell an unknown id from another participant's claim.
  const key = String(id).trim();
  if (!/^\d+$/.test(key)) return undefined;
  return state.claims.claims.find((c) => c.record.claim_id === Number(key) && c.participantId === participantId);
}

export const claimDuplicateGet = defineAction({
  name: 'CLAIM.DUPLICATE.GET',
  session: 'required',
  request: { claim_id: textOrNumber },
  // The answer is the form as submitted, not the claim record, so a claim made from one row of a
  // tabled form returns the values of all rows.
  handle(context) {
    const claim = ownClaim(context.state, signedIn(context).id, context.body.claim_id);
    if (!claim) return { Result: texts.claimNotFound };
    return { Result: 'success', ClaimDetail: [{ ...claim.form }] };
  },
});
