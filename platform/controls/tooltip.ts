export interface TooltipOptions {
  text: string;
  /** Side of the anchor the tip stands on. */
  position?: 'right' | 'bottom';
  /** Hides itself this many ms after showing; 0 keeps it until `hide()`. */
  autoHide?: number;
  signal?: AbortSignal;
}

export interface Tooltip {
  readonly host: HTMLElement;
  /** Shows the tip beside the anchor (restarting its timer when already shown). */
  show(anchor: Element): void;
  hide(): void;
  isShown(): boolean;
}

/** A short text beside a control, announced politely; it hides itself after `autoHide` ms. */
export function createTooltip(host: HTMLElement, options: TooltipOptions): Tooltip {
  const tip = host.ownerDocument.createElement('div');
  tip.className = 'zem-tooltip';
  tip.setAttribute('role', 'status');
  tip.textContent = options.text;
  tip.hidden = true;
  host.classList.add('zem-tooltip-host');
  host.append(tip);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const hide = () => {
    stop();
    tip.hidden = true;
  };
  options.signal?.addEventListener('abort', hide, { once: true });

  return {
    host,
    show(anchor) {
      stop();
      // Placed against the anchor's box, measured from the host (the tip's positioned parent), so it
      // moves with the page when it scrolls.
      const box = anchor.getBoundingClientRect();
      const origin = host.getBoundingClientRect();
      tip.hidden = false;
      // On a narrow screen there may be no room beside the anchor: then the tip stands below it.
      const roomRight = (host.ownerDocument.defaultView?.innerWidth ?? Infinity) - box.right - 8;
      const right = (options.position ?? 'right') === 'right' && tip.offsetWidth <= roomRight;
      tip.classList.toggle('zem-tooltip-right', right);
      tip.classList.toggle('zem-tooltip-bottom', !right);
      if (right) {
        tip.style.left = `${box.right - origin.left + 8}px`;
        tip.style.top = `${box.top - origin.top + box.height / 2}px`;
      } else {
        tip.style.left = `${box.left - origin.left}px`;
        tip.style.top = `${box.bottom - origin.top + 6}px`;
      }
      const delay = options.autoHide ?? 0;
      if (delay > 0) timer = setTimeout(hide, delay);
    },
    hide,
    isShown: () => !tip.hidden,
  };
}
