import { randomBytes } from 'node:crypto';
import { seedClaims, type ClaimsState } from './claims.ts';
import { hashFixturePassword } from './passwords.ts';
import { createCheckoutState, type CheckoutState } from './checkout.ts';
import type { AnnouncementFixture, ParticipantFixture, Programme, TransactionRow } from './programme.ts';

export interface DeviceRegistration {
  uuid: string | null;
  os: string | null;
  deviceToken: string | null;
  at: string;
}

export interface Participant {
  id: number;
  email: string;
  passwordHash: string;
  participantTypeId: number;
  row: Record<string, string>;
  awardPoints: TransactionRow[];
  cardAwards: TransactionRow[];
  cardFundings: TransactionRow[];
  pointsRedeemed: number;
  devices: DeviceRegistration[];
  /** A browser test's copy of a fixture participant (test controls): the fixture's address. */
  copyOf?: string;
}

export interface PointAccount {
  Balance: number;
  PointsAwarded: number;
  PointsRedeemed: number;
}

export interface Certificate {
  code: string;
  amount: number;
  used: boolean;
}

export interface Invitation {
  code: string;
  used: boolean;
  row: Record<string, string> | null;
  /** Handed out with the invitation; the enrolment names it to claim the invitation. */
  participantKey: string;
}

/** One sign-in of a browser or app: the packaged build's token, when it signed in with one, ends with it. */
export interface Session {
  participantId: number;
  token?: string;
}

/** What a test control asked for the next call of one action. */
export interface Override {
  status?: number;
  reason?: string;
  delayMs?: number;
  rawBody?: string;
  /** Only a request carrying the test-scope cookie with this value takes it. */
  scope?: string;
}

/** The cookie by which a browser test's own requests take the replies it shaped for them. */
export const TEST_SCOPE_COOKIE = 'zem-test-scope';

export interface ProgrammeState {
  participants: Participant[];
  nextParticipantId: number;
  /** Session id (the cookie) to its sign-in. */
  sessions: Map<string, Session>;
  /** Authentication token (packaged build) to participant id. */
  tokens: Map<string, number>;
  /** By upper-case code. */
  certificates: Map<string, Certificate>;
  invitations: Invitation[];
  announcements: { item: AnnouncementFixture; publishAt: number }[];
  /** A browser test's scope to the time from which its late announcements count their delay again. */
  newsWithheldFor: Map<string, number>;
  contactMessages: { participantId: number; subject: string; other: string; question: string; at: string }[];
  passwordResetRequests: { email: string; known: boolean; at: string }[];
  overrides: Map<string, Override[]>;
  /** Every participant's claims and the pictures kept for them. */
  claims: ClaimsState;
  /** Checkout address, tax identifier and orders, by participant id. */
  checkout: Map<number, CheckoutState>;
  /** Order ids are unique across the programme. */
  nextOrderId: number;
}

export const randomId = (bytes = 24): string => randomBytes(bytes).toString('base64url');

const copyRows = (rows: readonly TransactionRow[]): TransactionRow[] => rows.map((row) => ({ ...row }));

/** A participant as its fixture starts it; a copy for a browser test gets an id and an address of its own. */
export function participantFromFixture(p: ParticipantFixture, id: number, email = p.email): Participant {
  return {
    id,
    email,
    passwordHash: hashFixturePassword(p.password),
    participantTypeId: p.participantTypeId,
    row: { ...p.row, email },
    awardPoints: copyRows(p.awardPoints),
    cardAwards: copyRows(p.cardAwards),
    cardFundings: copyRows(p.cardFundings),
    pointsRedeemed: p.pointsRedeemed,
    devices: [],
    ...(email === p.email ? {} : { copyOf: p.email }),
  };
}

export function createState(programme: Programme, now: number): ProgrammeState {
  const { fixtures } = programme;
  const participants = fixtures.participants.map((p, index) => participantFromFixture(p, index + 1));
  return {
    participants,
    nextParticipantId: participants.length + 1,
    sessions: new Map(),
    tokens: new Map(),
    certificates: new Map(fixtures.certificates.map((c) => [c.code.toUpperCase(), { ...c }])),
    invitations: fixtures.invitations.map((i) => ({
      code: i.code,
      used: i.used,
      row: i.row ? { ...i.row } : null,
      participantKey: randomId(12),
    })),
    announcements: fixtures.announcements.map((item) => ({ item, publishAt: now + (item.publishAfterMs ?? 0) })),
    newsWithheldFor: new Map(),
    contactMessages: [],
    passwordResetRequests: [],
    overrides: new Map(),
    claims: seedClaims(programme, participants),
    checkout: new Map(fixtures.participants.map((p, index) => [index + 1, createCheckoutState(p.checkout)])),
    nextOrderId: 1 + Math.max(0, ...fixtures.participants.flatMap((p) => (p.checkout?.orders ?? []).map((o) => o.OrderID))),
  };
}

const sum = (rows: readonly TransactionRow[]): number =>
  // Cents stay exact when dollars are added up.
  Math.round(rows.reduce((total, row) => total + row.Amount * 100, 0)) / 100;

/** Awarded is what the programme's award statement adds up to; a card programme awards dollars. */
export function pointAccount(programme: Programme, participant: Participant): PointAccount {
  const awarded = sum(programme.isCard ? participant.cardAwards : participant.awardPoints);
  return {
    Balance: Math.round((awarded + participant.pointsRedeemed) * 100) / 100,
    PointsAwarded: awarded,
    PointsRedeemed: participant.pointsRedeemed,
  };
}

export function findByEmail(state: ProgrammeState, email: string): Participant | undefined {
  const key = email.trim().toLowerCase();
  return state.participants.find((p) => p.email.toLowerCase() === key);
}

export function participantById(state: ProgrammeState, id: number | undefined): Participant | undefined {
  return id === undefined ? undefined : state.participants.find((p) => p.id === id);
}

/** "YYYY-MM-DDTHH:mm:ss" in local time, the statement rows' date form. */
export function localTimestamp(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
