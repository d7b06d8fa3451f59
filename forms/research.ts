import { activePage, screens, ShowAlert } from '../core';
import { comboBoxOf } from '../platform/controls';
import { byId, type FormContext } from './context';

/** The ids of the dealer research panel's fields, in the order of the research text. */
export const RESEARCH_PANEL = {
  panel: 'panel_dealer_research',
  name: 'dealer_research_dealership_name',
  street: 'dealer_research_street_address',
  city: 'dealer_research_city_name',
  state: 'dealer_research_state',
  zip: 'dealer_research_zip',
  phone: 'dealer_research_dealership_phone',
  comment: 'dealer_research_comment',
  accept: 'dealer_research_submit',
  close: 'dealer_research_close',
} as const;

const COMMENT_LIMIT = 1000;

/** One pair per screen: the look-up that asked, and the hidden field that carries the text. */
let dealerResearchCaller: string | undefined;
let dealerResearchField: string | undefined;
let researchRoot: ParentNode | undefined;
let binding: AbortController | undefined;

/** The research state, for reading. */
export function researchState(): { caller: string | undefined; field: string | undefined } {
  return { caller: dealerResearchCaller, field: dealerResearchField };
}

/** The research set-up of a dealer research look-up: records it and sets the panel up. */
export function dealerResearchSetup(callerId: string, fieldId: string, context: FormContext): void {
  dealerResearchCaller = callerId;
  dealerResearchField = fieldId;
  DealerResearch.Init(context);
}

function field<T extends HTMLInputElement | HTMLTextAreaElement = HTMLInputElement>(id: string): T | null {
  return researchRoot ? byId<T>(researchRoot, id) : null;
}

/** The research text: captions and values separated by tabs, lines ended by CR LF. */
export function researchText(values: {
  name: string;
  street: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  comment: string;
}): string {
  return [
    'Dealership Information ---------- ',
    `Dealership Name:\t${values.name}`,
    `Street Address:\t${values.street}`,
    `City:\t\t\t${values.city}`,
    `State:\t\t\t${values.state}`,
    `Zip\\Postal Code:\t${values.zip}`,
    `Phone Number:\t${values.phone}`,
    '',
    'Additional Comments ---------- ',
    values.comment,
  ].join('\r\n');
}

function closePanel(): void {
  const page = (researchRoot instanceof HTMLElement ? researchRoot.closest<HTMLElement>('[data-role="page"]') : null) ?? activePage();
  if (!page) return;
  try {
    screens().closePanel(page, RESEARCH_PANEL.panel);
  } catch {
    // No screen host (a form outside the screens): nothing to close.
  }
}

/** The dealer research request of the enrolment form. */
export const DealerResearch = {
  /** Empties the panel and binds Accept and the comment's length check. */
  Init(context: FormContext): void {
    researchRoot = context.root;
    binding?.abort();
    binding = new AbortController();
    const signal = binding.signal;
    context.signal?.addEventListener('abort', () => binding?.abort(), { once: true, signal });
    for (const id of [
      RESEARCH_PANEL.name,
      RESEARCH_PANEL.street,
      RESEARCH_PANEL.city,
      RESEARCH_PANEL.state,
      RESEARCH_PANEL.zip,
      RESEARCH_PANEL.phone,
      RESEARCH_PANEL.comment,
    ]) {
      const input = field(id);
      if (input) input.value = '';
    }
    byId(context.root, RESEARCH_PANEL.accept)?.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        DealerResearch.WriteInfo();
      },
      { signal },
    );
    field<HTMLTextAreaElement>(RESEARCH_PANEL.comment)?.addEventListener('keyup', () => DealerResearch.CountComment(), { signal });
  },

  /** Warns while the comment is longer than its limit; the text is not cut. */
  CountComment(): void {
    const comment = field<HTMLTextAreaElement>(RESEARCH_PANEL.comment);
    if (!comment || comment.value.length <= COMMENT_LIMIT) return;
    ShowAlert('Comment is limited to 1000 characters.', 'Too Many Characters');
    comment.focus();
  },

  /** Accept: composes the research text from the panel, hands it to the form and closes the panel. */
  WriteInfo(): void {
    const value = (id: string) => field(id)?.value ?? '';
    const name = value(RESEARCH_PANEL.name);
    if (name.trim() === '') {
      ShowAlert('Dealership Name is required.', '');
      return;
    }
    DealerResearch.SetValue(
      researchText({
        name,
        street: value(RESEARCH_PANEL.street),
        city: value(RESEARCH_PANEL.city),
        state: value(RESEARCH_PANEL.state),
        zip: value(RESEARCH_PANEL.zip),
        phone: value(RESEARCH_PANEL.phone),
        comment: value(RESEARCH_PANEL.comment),
      }),
    );
    closePanel();
  },

  /** Puts a research text into the form and gives the calling look-up the item "Research Requested". */
  SetValue(info: string): void {
    if (!info || !dealerResearchField || !researchRoot) return;
    const target = byId<HTMLInputElement>(researchRoot, dealerResearchField);
    if (target) target.value = info;
    if (!dealerResearchCaller) return;
    comboBoxOf(byId(researchRoot, `div_combo_${dealerResearchCaller}`))?.select({ label: 'Research Requested', value: '0' });
  },
};

/** Forgets the research state (a new screen, or tests). */
export function resetDealerResearch(): void {
  binding?.abort();
  binding = undefined;
  dealerResearchCaller = undefined;
  dealerResearchField = undefined;
  researchRoot = undefined;
}
