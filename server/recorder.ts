/** What the test controls show: the request log and the analytics hits, bounded. */
export interface LogEntry {
  programme: string;
  method: string;
  path: string;
  action: string | null;
  body: unknown;
  status: number;
  time: string;
  /** The browser test's scope the request carried (cookie `zem-test-scope`), when it carried one. */
  scope?: string;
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

// What one entry keeps: secrets redacted, long texts and deep nesting cut, and an entry that is still
// large keeps the start of its JSON text, so the lists stay small whatever a request carried (1 MB bodies).
const TEXT_LIMIT = 8000;
const DEPTH_LIMIT = 16;
const ENTRY_LIMIT = 32 * 1024;

function clipText(text: string): string {
  return text.length <= TEXT_LIMIT ? text : `${text.slice(0, TEXT_LIMIT)}…[${text.length - TEXT_LIMIT} more characters]`;
}

function keep(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return clipText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= DEPTH_LIMIT) return '[nested too deep]';
  if (Array.isArray(value)) return value.map((inner) => keep(inner, depth + 1));
  // fromEntries defines members, so a member named "__proto__" stays a member.
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => {
      if (SECRET_NAMES.has(key.toLowerCase())) return [key, REDACTED];
      if (key === 'form_contents' && typeof inner === 'string') return [key, clipText(redactForm(inner))];
      return [key, keep(inner, depth + 1)];
    }),
  );
}

/** A request body or hit as an entry keeps it. */
export function entryValue(value: unknown): unknown {
  const kept = keep(value, 0);
  const text = JSON.stringify(kept) ?? 'null';
  if (text.length <= ENTRY_LIMIT) return kept;
  return { clipped: text.slice(0, ENTRY_LIMIT), length: text.length };
}

export class Recorder {
  readonly log: LogEntry[] = [];
  readonly hits: HitEntry[] = [];

  addLog(entry: LogEntry): void {
    this.log.push({ ...entry, path: clipText(entry.path), body: entryValue(entry.body) });
    if (this.log.length > LIMIT) this.log.splice(0, this.log.length - LIMIT);
  }

  addHit(entry: HitEntry): void {
    this.hits.push({ ...entry, hit: entryValue(entry.hit) });
    if (this.hits.length > LIMIT) this.hits.splice(0, this.hits.length - LIMIT);
  }

  clear(programme?: string): void {
    for (const list of [this.log, this.hits] as { programme: string }[][]) {
      const kept = programme === undefined ? [] : list.filter((entry) => entry.programme !== programme);
      list.splice(0, list.length, ...kept);
    }
  }
}
