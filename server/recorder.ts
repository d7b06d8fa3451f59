/** What the test controls show: the request log and the analytics hits, bounded. */
export interface LogEntry {
  programme: string;
  method: string;
  path: string;
  action: string | null;
  body: unknown;
  status: number;
  time: string;
}

export interface HitEntry {
  programme: string;
  hit: unknown;
  time: string;
}

const LIMIT = 2000;

// Secrets never enter the log, inside form_contents neither; a tax identifier (ssn, ftin) is one.
const SECRET_NAMES = new Set(['password', 'confirm', 'currentpassword', 'password_confirm', 'token', 'security_code', 'ssn', 'ftin']);
const REDACTED = '[redacted]';

function redactForm(encoded: string): string {
  const params = new URLSearchParams(encoded);
  for (const name of new Set(params.keys())) {
    if (SECRET_NAMES.has(name.toLowerCase())) params.set(name, REDACTED);
  }
  return params.toString();
}

export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (SECRET_NAMES.has(key.toLowerCase())) copy[key] = REDACTED;
    else if (key === 'form_contents' && typeof inner === 'string') copy[key] = redactForm(inner);
    else copy[key] = redact(inner);
  }
  return copy;
}

export class Recorder {
  readonly log: LogEntry[] = [];
  readonly hits: HitEntry[] = [];

  addLog(entry: Omit<LogEntry, 'body'> & { body: unknown }): void {
    this.log.push({ ...entry, body: redact(entry.body) });
    if (this.log.length > LIMIT) this.log.splice(0, this.log.length - LIMIT);
  }

  addHit(entry: HitEntry): void {
    this.hits.push(entry);
    if (this.hits.length > LIMIT) this.hits.splice(0, this.hits.length - LIMIT);
  }

  clear(programme?: string): void {
    for (const list of [this.log, this.hits] as { programme: string }[][]) {
      const kept = programme === undefined ? [] : list.filter((entry) => entry.programme !== programme);
      list.splice(0, list.length, ...kept);
    }
  }
}
