import { ShowAlert } from '../core';
import { getDevice } from '../platform/device';

/**
 * Reads a code with the device's scanner. A failure (no scanner, a refused camera) is told with the
 * screen's own text under "Scan Failed"; cancelled or failed, the answer is undefined.
 */
export async function scanCode(failureText: string): Promise<string | undefined> {
  try {
    const scanner = getDevice().scanner;
    if (!scanner) throw new Error('no scanner on this device');
    const scanned = await scanner.scan();
    return scanned.cancelled ? undefined : scanned.text;
  } catch (error) {
    console.warn('scan failed', error);
    ShowAlert(failureText, 'Scan Failed');
    return undefined;
  }
}

/** The icon panel fades back in this long; only then does "Scan It" go. */
export const SCAN_PANEL_FADE_MS = 250;

export interface ScanPanel {
  /** The code field the scan fills. */
  field: HTMLInputElement;
  /** The tappable QR icon block shown beside the field while it has no focus. */
  panel: HTMLElement | null;
  /** The "Scan It" button shown while the field has the focus or is empty. */
  scanIt: HTMLElement | null;
  /** A second scan control, if the screen has one. */
  second?: HTMLElement | null;
  /** The hint that scanning is possible, hidden until scanning is on. */
  instructions?: HTMLElement | null;
  /** Class that plays the panel's fade as it comes back. */
  fadeClass?: string;
  onScan: () => void;
  signal: AbortSignal | undefined;
}

/**
 * The scan controls of a code screen (certificate, invitation): shows them, starts the scan from the
 * panel, "Scan It" and the second control, and swaps panel and "Scan It" as the field takes and
 * leaves the focus.
 */
export function bindScanPanel(parts: ScanPanel): void {
  const { field, panel, scanIt, signal, fadeClass } = parts;
  if (parts.instructions) parts.instructions.hidden = false;
  if (!panel || !scanIt) return;
  panel.hidden = false;
  const scan = (event: Event): void => {
    event.preventDefault();
    parts.onScan();
  };
  panel.addEventListener('click', scan, { signal });
  panel.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter' || event.key === ' ') scan(event);
    },
    { signal },
  );
  parts.second?.addEventListener('click', scan, { signal });

  let fade: ReturnType<typeof setTimeout> | undefined;
  signal?.addEventListener('abort', () => clearTimeout(fade), { once: true });
  field.addEventListener(
    'focus',
    () => {
      clearTimeout(fade);
      panel.hidden = true;
      if (fadeClass) panel.classList.remove(fadeClass);
      scanIt.hidden = false;
    },
    { signal },
  );
  field.addEventListener(
    'blur',
    () => {
      panel.hidden = false;
      if (fadeClass) panel.classList.add(fadeClass);
      // "Scan It" stays until the panel is back, so a tap on it that took the focus still lands.
      clearTimeout(fade);
      fade = setTimeout(() => {
        if (fadeClass) panel.classList.remove(fadeClass);
        if (field.value === '') scanIt.hidden = true;
      }, SCAN_PANEL_FADE_MS);
    },
    { signal },
  );
  field.addEventListener(
    'keyup',
    () => {
      scanIt.hidden = field.value !== '';
    },
    { signal },
  );
}
