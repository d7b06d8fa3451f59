import { app, hooks, pageElement, pageSignal, zem } from '../core';

/** The icon panel fades back in this long; only then does "Scan It" go. */
const SCAN_PANEL_FADE_MS = 250;

/** Whether the programme configuration switches certificate scanning on (a MOBILE element anywhere). */
export function quickPointsScanEnabled(): boolean {
  const mobiles = zem.configXml?.getElementsByTagName('MOBILE');
  return Array.from(mobiles ?? []).some((mobile) => mobile.getAttribute('ENABLE_QUICK_POINTS_SCAN') === '1');
}

/**
 * The programme's certificate screen: as the page unit's own, but the scan controls appear only in the
 * packaged build and only when the configuration switches scanning on. The handlers stay the page's,
 * reached by name.
 */
export function page_quick_points_show(): void {
  const page = document.getElementById('page_quick_points');
  const field = pageElement<HTMLInputElement>(page, 'certificate_number');
  const submit = pageElement<HTMLButtonElement>(page, 'quick_points_submit');
  if (!page || !field || !submit) return;
  const signal = pageSignal(page);

  submit.addEventListener('click', () => hooks.call('HandleQuickPointsSubmit'), { signal });
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    event.preventDefault();
    submit.click();
  }, { signal });

  if (!app.isPackagedApp || !quickPointsScanEnabled()) return;
  const instructions = pageElement(page, 'quick_points_scan_instructions');
  const panel = pageElement(page, 'quick_points_scan');
  const scanIt = page.querySelector<HTMLElement>('.focusScan');
  if (instructions) instructions.hidden = false;
  if (!panel || !scanIt) return;
  panel.hidden = false;
  const scan = (event: Event): void => {
    event.preventDefault();
    void hooks.call('HandleQuickPointsScan');
  };
  panel.addEventListener('click', scan, { signal });
  panel.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') scan(event);
  }, { signal });
  pageElement(page, 'quick_points_scan2')?.addEventListener('click', scan, { signal });

  let fade: ReturnType<typeof setTimeout> | undefined;
  signal?.addEventListener('abort', () => clearTimeout(fade), { once: true });
  field.addEventListener('focus', () => {
    clearTimeout(fade);
    panel.hidden = true;
    panel.classList.remove('zem-fade-in');
    scanIt.hidden = false;
  }, { signal });
  field.addEventListener('blur', () => {
    panel.hidden = false;
    panel.classList.add('zem-fade-in');
    // "Scan It" stays until the panel is back, so the tap on it that took the focus still lands.
    clearTimeout(fade);
    fade = setTimeout(() => {
      panel.classList.remove('zem-fade-in');
      if (field.value === '') scanIt.hidden = true;
    }, SCAN_PANEL_FADE_MS);
  }, { signal });
  field.addEventListener('keyup', () => {
    scanIt.hidden = field.value !== '';
  }, { signal });
}
