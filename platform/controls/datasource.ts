import { getJsonList, type FailureKind, type FailureRecord } from '../http';

export type DataSourceResult<Item> = { ok: true; items: Item[] } | { ok: false; failure: FailureRecord; kind: FailureKind };

export interface DataSourceOptions<Row, Item> {
  /** Address of the list; read at each request. */
  url: string | (() => string);
  /** Query fields sent with every request; the request's own fields are added last. */
  params?: () => Record<string, string>;
  /** Turns the rows of a reply into items, in their order. */
  parse: (rows: Row[]) => Item[];
  /** Milliseconds; 0 means none. */
  timeout?: number;
}

export interface DataSource<Item> {
  /** Fetches the list once (GET); never rejects. */
  read(fields?: Record<string, string>): Promise<DataSourceResult<Item>>;
}

/** A JSON list fetched by GET with query fields; nothing is kept between reads. */
export function createDataSource<Row, Item>(options: DataSourceOptions<Row, Item>): DataSource<Item> {
  return {
    async read(fields = {}) {
      const url = typeof options.url === 'function' ? options.url() : options.url;
      const outcome = await getJsonList(url, { ...(options.params?.() ?? {}), ...fields }, options.timeout ?? 0);
      if (!outcome.ok) return outcome;
      // The service answers a bare list; anything else cannot be read as one.
      if (!Array.isArray(outcome.data)) return { ok: false, failure: { status: 200, statusText: 'parsererror' }, kind: 'parsererror' };
      try {
        return { ok: true, items: options.parse(outcome.data as Row[]) };
      } catch {
        // Rows the parser cannot read are a reply that cannot be used, not a search that never ends.
        return { ok: false, failure: { status: 200, statusText: 'parsererror' }, kind: 'parsererror' };
      }
    },
  };
}
