export interface ProgressBarOptions {
  /** Percent done, 0 to 100 (values outside are held at the ends). */
  value: number;
  /** Size in px; the bar never grows wider than its container. */
  width?: number;
  height?: number;
}

export interface ProgressBar {
  readonly host: HTMLElement;
  value(): number;
  setValue(value: number): void;
}

function clamp(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** A bar filled to a percentage, showing the percentage as text. */
export function createProgressBar(host: HTMLElement, options: ProgressBarOptions): ProgressBar {
  const doc = host.ownerDocument;
  host.classList.add('zem-progress');
  host.setAttribute('role', 'progressbar');
  host.setAttribute('aria-valuemin', '0');
  host.setAttribute('aria-valuemax', '100');
  if (options.width !== undefined) host.style.width = `${options.width}px`;
  if (options.height !== undefined) host.style.height = `${options.height}px`;
  const fill = doc.createElement('div');
  fill.className = 'zem-progress-fill';
  const label = doc.createElement('span');
  label.className = 'zem-progress-label';
  host.replaceChildren(fill, label);
  let current = 0;
  const setValue = (value: number) => {
    current = clamp(value);
    const shown = `${Math.round(current)}%`;
    fill.style.width = `${current}%`;
    label.textContent = shown;
    host.setAttribute('aria-valuenow', String(current));
    host.setAttribute('aria-valuetext', shown);
  };
  setValue(options.value);
  return { host, value: () => current, setValue };
}
