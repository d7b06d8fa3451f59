import type { CheckoutFixture } from './checkout.ts';
import { fieldSet, parts } from './config.ts';
import type { ClaimsFixtures } from './fixtures/claims.ts';
import { StandInSetupError } from './errors.ts';
import { attr, cloneXml, descendantsNamed, serializeXml, type XmlElement } from './xml.ts';

/** One dated line of a statement, as the statement screens read it. */
export interface TransactionRow {
  TransactionDate: string;
  TransactionDescription: string;
  Amount: number;
}

export interface ParticipantFixture {
  email: string;
  /** The demo sign-in; hashed when the state is built, never kept or logged in clear. */
  password: string;
  participantTypeId: number;
  /** Profile data keyed by the configured field names (the client's ParticipantDataRow). */
  row: Readonly<Record<string, string>>;
  awardPoints: readonly TransactionRow[];
  cardAwards: readonly TransactionRow[];
  cardFundings: readonly TransactionRow[];
  /** Negative: points (or dollars) spent. */
  pointsRedeemed: number;
  /** Orders and what the checkout asks of this participant. */
  checkout?: CheckoutFixture;
}

export interface CertificateFixture {
  code: string;
  /** Points in a points programme, dollars in a prepaid-card programme. */
  amount: number;
  used: boolean;
}

export interface InvitationFixture {
  code: string;
  used: boolean;
  /** The invited participant's data; null answers an empty data table. */
  row: Readonly<Record<string, string>> | null;
}

export interface AnnouncementFixture {
  AnnouncementId: number;
  AlternateTitle: string;
  Details: string;
  /** Published this long after the state is built (or at once by the test control). */
  publishAfterMs?: number;
}

export interface RemoteContentFixture {
  Title: string;
  Content: string;
}

export interface LookupItem {
  Code: string;
  Name: string;
  ZipCode?: string;
  City?: string;
}

/** One ranked row of a leaderboard level: a participant, or an organisation unit with a level below. */
export interface LeaderboardRow {
  Ranking: number;
  /** File name under /catalog/profiles/; empty when the participant has no picture. */
  AvatarUrl: string;
  FullName: string;
  Score: string;
  /** 0: no level below; otherwise the level to ask for as drillDownId. */
  DrilldownOrgId: number;
  /** Further fields that a column names. */
  [field: string]: string | number;
}

export interface LeaderboardColumn {
  Field: string;
  HeaderHtml: string;
}

export interface LeaderboardLevel {
  TitleHtml: string;
  FooterHtml: string;
  Rows: readonly LeaderboardRow[];
}

export interface LeaderboardFixture {
  LeaderboardId: number;
  Name: string;
  /** The participant types the board is offered to. */
  participantTypes: readonly number[];
  /** Empty: the fixed rows. */
  Columns: readonly LeaderboardColumn[];
  /** The top level under "0", each level below under the DrilldownOrgId that leads to it. */
  levels: Readonly<Record<string, LeaderboardLevel>>;
  /** A closed board refuses with this text as its Error. */
  closed?: string;
}

/** A participant's picture, drawn as initials on a colour. */
export interface AvatarFixture {
  initials: string;
  colour: string;
}

export interface ProgrammeFixtures {
  participants: readonly ParticipantFixture[];
  certificates: readonly CertificateFixture[];
  invitations: readonly InvitationFixture[];
  announcements: readonly AnnouncementFixture[];
  /** REMOTE.CONTENT topics by SectionName. */
  content: Readonly<Record<string, RemoteContentFixture>>;
  enrollmentConfirmation: RemoteContentFixture;
  /** Look-up lists by the part of the action between the form prefix and ".get" ("dealercodes"). */
  lookups: Readonly<Record<string, readonly LookupItem[]>>;
  /** Promotions, their products and goals, the claim views and the claims kept before the run. */
  claims: ClaimsFixtures;
  leaderboards: readonly LeaderboardFixture[];
  /** Pictures under /catalog/profiles/ by file name. */
  avatars: Readonly<Record<string, AvatarFixture>>;
}

export interface ConfigContext {
  /** The programme's own address on this server: origin plus prefix, no trailing slash. */
  baseUrl: string;
}

export interface ProgrammeDefinition {
  /** Key for the test controls and cookie names. */
  id: string;
  /** Path prefix: "" for the default programme, else "/name". */
  prefix: string;
  /** The number in the announcements path /custom/<number>/JsonService.ashx. */
  programmeNumber: string;
  guid: string;
  programName: string;
  /** The configuration version the server publishes (digits). */
  version: string;
  /** One line for the start banner. */
  summary: string;
  /** Makes this programme's configuration from a copy of the seed document. */
  configure(doc: XmlElement, context: ConfigContext): void;
  fixtures: ProgrammeFixtures;
}

export interface Programme {
  readonly definition: ProgrammeDefinition;
  readonly id: string;
  readonly prefix: string;
  readonly programmeNumber: string;
  readonly guid: string;
  readonly programName: string;
  readonly version: string;
  readonly fixtures: ProgrammeFixtures;
  /** PAYOUT of the configuration: "1" is a prepaid-card programme. */
  readonly payoutType: string;
  readonly isCard: boolean;
  readonly openEnrollment: boolean;
  readonly mobileApp: boolean;
  /** The configured document (with a neutral address); the server reads forms from it. */
  readonly document: XmlElement;
  fields(participantTypeId: number): XmlElement[] | undefined;
  configurationXml(baseUrl: string): string;
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PREFIX = /^(\/[a-z0-9-]+)?$/;
const NEUTRAL_BASE = 'https://stand-in.invalid';

function buildDocument(definition: ProgrammeDefinition, seed: XmlElement, baseUrl: string): XmlElement {
  const doc = cloneXml(seed);
  definition.configure(doc, { baseUrl });
  // Identity comes from the programme table, so the document cannot disagree with the envelope.
  doc.attributes.set('VERSION', definition.version);
  parts.program(doc).attributes.set('GUID', definition.guid);
  parts.program(doc).attributes.set('NAME', definition.programName);
  const mobile = parts.mobile(doc);
  if (mobile.attributes.has('APPLICATION_NAME')) mobile.attributes.set('APPLICATION_NAME', definition.programName);
  return doc;
}

function fault(definition: ProgrammeDefinition, detail: string): never {
  throw new StandInSetupError('PROGRAMME_INVALID', `${definition.id}: ${detail}`);
}

function checkFixtures(definition: ProgrammeDefinition, programme: Programme): void {
  const bad = (detail: string): never => {
    throw new StandInSetupError('FIXTURE_INVALID', `${definition.id}: ${detail}`);
  };
  const emails = new Set<string>();
  for (const p of definition.fixtures.participants) {
    const key = p.email.toLowerCase();
    if (emails.has(key)) bad(`participant ${p.email} twice`);
    emails.add(key);
    if (!p.password) bad(`participant ${p.email} has no password`);
    if (!programme.fields(p.participantTypeId)) bad(`participant ${p.email}: type ${p.participantTypeId} has no form`);
  }
  const codes = new Set<string>();
  for (const c of definition.fixtures.certificates) {
    if (codes.has(c.code.toUpperCase())) bad(`certificate ${c.code} twice`);
    codes.add(c.code.toUpperCase());
  }
  const invitations = new Set<string>();
  for (const i of definition.fixtures.invitations) {
    if (invitations.has(i.code)) bad(`invitation ${i.code} twice`);
    invitations.add(i.code);
  }
  const ids = new Set<number>();
  for (const a of definition.fixtures.announcements) {
    if (ids.has(a.AnnouncementId)) bad(`announcement ${a.AnnouncementId} twice`);
    ids.add(a.AnnouncementId);
  }
  const boards = new Set<number>();
  for (const board of definition.fixtures.leaderboards) {
    if (boards.has(board.LeaderboardId)) bad(`leaderboard ${board.LeaderboardId} twice`);
    boards.add(board.LeaderboardId);
    if (!board.levels['0']) bad(`leaderboard ${board.LeaderboardId} has no top level`);
    // Every drill-down a row offers must lead somewhere, or the participant meets a refusal.
    for (const [key, level] of Object.entries(board.levels)) {
      for (const row of level.Rows) {
        if (row.DrilldownOrgId !== 0 && !board.levels[String(row.DrilldownOrgId)]) {
          bad(`leaderboard ${board.LeaderboardId} level ${key}: ${row.FullName} drills to a missing level`);
        }
      }
    }
  }
  // Pictures are drawn from these values, so they stay plain.
  for (const [file, avatar] of Object.entries(definition.fixtures.avatars)) {
    if (!/^[a-z0-9-]+\.svg$/.test(file)) bad(`avatar name ${file}`);
    if (!/^[A-Z]{1,3}$/.test(avatar.initials) || !/^#[0-9a-f]{6}$/.test(avatar.colour)) bad(`avatar ${file}`);
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** Builds, checks and freezes one programme; a broken definition stops the server at start. */
export function createProgramme(definition: ProgrammeDefinition, seed: XmlElement): Programme {
  if (!/^[a-z][a-z0-9-]*$/.test(definition.id)) fault(definition, 'id must be lower-case letters, digits, "-"');
  if (!PREFIX.test(definition.prefix)) fault(definition, `prefix "${definition.prefix}" must be "" or "/name"`);
  if (!/^\d+$/.test(definition.programmeNumber)) fault(definition, 'programme number must be digits');
  if (!/^\d+$/.test(definition.version)) fault(definition, 'version must be digits');
  if (!GUID.test(definition.guid)) fault(definition, 'guid must be 8-4-4-4-12 hexadecimal digits');

  const document = buildDocument(definition, seed, `${NEUTRAL_BASE}${definition.prefix}`);
  for (const field of descendantsNamed(document, 'FIELD')) {
    try {
      if (field.text) new RegExp(field.text);
    } catch {
      fault(definition, `field ${attr(field, 'NAME')} has a pattern that is no regular expression`);
    }
  }
  const modules = parts.modules(document);
  const payoutType = attr(parts.program(document), 'PAYOUT');
  const xmlByBase = new Map<string, string>();
  const programme: Programme = {
    definition,
    id: definition.id,
    prefix: definition.prefix,
    programmeNumber: definition.programmeNumber,
    guid: definition.guid.toLowerCase(),
    programName: definition.programName,
    version: definition.version,
    fixtures: definition.fixtures,
    payoutType,
    isCard: payoutType === '1',
    openEnrollment: attr(modules, 'OPEN_ENROLLMENT') === '1',
    mobileApp: attr(modules, 'MOBILE_APP') === '1',
    document,
    fields: (participantTypeId) => fieldSet(document, participantTypeId),
    configurationXml(baseUrl) {
      let xml = xmlByBase.get(baseUrl);
      if (xml === undefined) {
        // The origin comes from the Host header; keep the memo small whatever arrives there.
        if (xmlByBase.size >= 16) xmlByBase.clear();
        xml = serializeXml(buildDocument(definition, seed, baseUrl));
        xmlByBase.set(baseUrl, xml);
      }
      return xml;
    },
  };
  checkFixtures(definition, programme);
  // The state copies what it changes; the fixtures themselves stay as written.
  deepFreeze(definition.fixtures);
  return Object.freeze(programme);
}

/**
 * The table as a whole: ids, prefixes and GUIDs are each unique. Programme numbers may repeat: each is
 * matched under its own prefix, and the demo build asks every programme by one number.
 */
export function checkProgrammeTable(programmes: readonly Programme[]): void {
  if (programmes.length === 0) throw new StandInSetupError('PROGRAMME_INVALID', 'no programmes');
  for (const key of ['id', 'prefix', 'guid'] as const) {
    const seen = new Set<string>();
    for (const p of programmes) {
      if (seen.has(p[key])) throw new StandInSetupError('PROGRAMME_INVALID', `${key} "${p[key]}" used twice`);
      seen.add(p[key]);
    }
  }
}
