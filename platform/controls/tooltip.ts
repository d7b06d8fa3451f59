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
  tip.className = `zem-tooltip zem-tooltip-${options.position ?? 'right'}`;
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
      // Placed against the anchor's box inside the host's positioned parent, so it follows scrolling.
      const parent = (host.offsetParent as HTMLElement | null) ?? host.parentElement;
      const box = anchor.getBoundingClientRect();
      const origin = parent?.getBoundingClientRect() ?? { left: 0, top: 0 };
      if ((options.position ?? 'right') === 'right') {
        tip.style.left = `${box.right - origin.left + 8}px`;
        tip.style.top = `${box.top - origin.top + box.height / 2}px`;
      } else {
        tip.style.left = `${box.left - origin.left}px`;
        tip.style.top = `${box.bottom - origin.top + 6}px`;
      }
      tip.hidden = false;
      const delay = options.autoHide ?? 0;
      if (delay > 0) timer = setTimeout(hide, delay);
    },
    hide,
    isShown: () => !tip.hidden,
  };
}
