/**
 * The page address, read and left. The screen host owns the fragment; the core only needs the query,
 * the path (storage prefix of the web build) and leaving the app for the desktop site.
 */
export function pageQuery(): string {
  return window.location.search;
}

export function pagePath(): string {
  return window.location.pathname;
}

export function pageProtocol(): string {
  return window.location.protocol;
}

/** Sends the whole window to another address (leaves the client). */
export function leaveTo(url: string): void {
  window.location.assign(url);
}
