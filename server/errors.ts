/**
 * Faults of whoever programs against the stand-in: its own set-up (programme table, fixtures, seed) and
 * the client's requests. Each carries a code so a failing test or a log line names the rule that broke.
 * Texts that a participant reads are in texts.ts, not here.
 */

/** Set-up faults, raised at start; the server refuses to run with them. */
export const setupFaults = {
  SEED_UNREADABLE: 'the seed configuration cannot be read or parsed',
  XML_MALFORMED: 'a configuration document is not well-formed',
  PROGRAMME_INVALID: 'a programme definition breaks a rule of the programme table',
  ACTION_DUPLICATE: 'two action modules claim the same action name',
  FIXTURE_INVALID: 'a fixture contradicts its programme',
} as const;
export type SetupFaultCode = keyof typeof setupFaults;

export class StandInSetupError extends Error {
  readonly code: SetupFaultCode;
  constructor(code: SetupFaultCode, detail: string) {
    super(`${code}: ${setupFaults[code]}: ${detail}`);
    this.code = code;
    this.name = 'StandInSetupError';
  }
}

/**
 * Request faults: what the client sent breaks the wire contract. They travel as the HTTP status and the
 * reason phrase, which the client shows as statusText ("Server Error" alert), so a client fault is seen.
 * Never 404: the client reads 404 (and 401) as "sign-in no longer valid".
 */
export const requestFaults = {
  UNKNOWN_ACTION: { status: 501, reason: 'Unknown action' },
  UNKNOWN_SERVICE: { status: 501, reason: 'Unknown service' },
  UNKNOWN_PROGRAMME_NUMBER: { status: 501, reason: 'Unknown programme number' },
  NO_PROGRAMME_HERE: { status: 501, reason: 'No programme at this address' },
  WRONG_SERVICE: { status: 400, reason: 'Action sent to the wrong service' },
  WRONG_METHOD: { status: 405, reason: 'Method not allowed for this action' },
  MISSING_ACTION: { status: 400, reason: 'Missing action' },
  MALFORMED_BODY: { status: 400, reason: 'Malformed request body' },
  BAD_BODY_SHAPE: { status: 400, reason: 'Request body does not fit the action' },
  BAD_QUERY: { status: 400, reason: 'Bad query' },
  UNSUPPORTED_MEDIA: { status: 415, reason: 'Unsupported content type' },
  NOT_SIGNED_IN: { status: 401, reason: 'Not signed in' },
  FORCED: { status: 500, reason: 'Forced by test control' },
} as const;
export type RequestFaultCode = keyof typeof requestFaults;

/** A reason phrase must be a header-safe line: printable ASCII only, bounded. */
export function reasonPhrase(text: string): string {
  const safe = text.replace(/[^\x20-\x7e]/g, '?');
  return safe.length > 160 ? `${safe.slice(0, 157)}...` : safe;
}

export class RequestFault extends Error {
  readonly code: RequestFaultCode;
  readonly status: number;
  readonly reason: string;
  /** Fastify reads the status of a thrown error from here. */
  get statusCode(): number {
    return this.status;
  }
  constructor(code: RequestFaultCode, detail?: string) {
    const base = requestFaults[code];
    const reason = reasonPhrase(detail ? `${base.reason}: ${detail}` : base.reason);
    super(reason);
    this.code = code;
    this.status = base.status;
    this.reason = reason;
    this.name = 'RequestFault';
  }
}
