import type { Action, ActionData, Answer } from './actions';
import { WriteError } from './feedback';
import { getJson, type FailureCallback, type FailureKind, type FailureRecord } from './gateway';
import { participantSession } from './participant';
import { activePage, hasScreens, pageSignal, screens } from './screens';

/** A result's request whose reply never came: a time-out or a transport failure (the gateway alerted). */
export interface Lost {
  ok: false;
  lost: FailureKind;
  failure: FailureRecord;
}

export interface Asking<D extends ActionData, R> {
  /** What the request sends. */
  data?: D | null;
  /** The page whose showing asks; default the page on show. */
  page?: HTMLElement | null;
  /** The part of the screen the reply fills; a newer request for the same part wins. Default: the action. */
  part?: string;
  /** The success, while the showing, the request and the participant are still current. */
  onReply(reply: R): void;
  /** A refusal, or a reply without what the screen relies on, while current; default `WriteError(text)`. */
  onRefusal?(text: string, reply: unknown): void;
  /** A transport failure while current (the gateway's alerts and repeat follow as for any request). */
  onFailure?: FailureCallback;
  /**
   * For a result the participant must learn of (the server may have acted on points or money): the
   * answer when it arrives after the showing ended, the participant still signed in. Such a request
   * is never superseded by a newer one. A request left unanswered comes here too, as `Lost`, once
   * nothing more can answer it (after a 401 the packaged build's sign-in and repeat are awaited).
   */
  afterLeaving?(answer: Answer<R> | Lost): void;
  /** The reply arrived when nothing may act on it: drop what it made stale (a cached count). */
  whenDropped?(): void;
  /** Called at once when the request leaves the device (not offline, not a dropped duplicate). */
  onSent?(): void;
  timeout?: number;
  noSpinner?: boolean;
  showOfflineAlert?: boolean;
}

/** Where a showing stands when a reply comes: still on screen, left, or another participant signed in. */
export type ShowingState = 'current' | 'left' | 'other participant';

export interface Showing {
  /** The showing's signal, aborted when it ends. */
  readonly signal: AbortSignal;
  state(): ShowingState;
}

/**
 * The showing of a page (default the page on show) for the signed-in participant, as a reply that
 * does not come through `ask` (a photo upload) checks it before it acts.
 */
export function showingOf(page: HTMLElement | null = activePage()): Showing {
  const signal = pageSignal(page);
  const session = participantSession();
  return {
    signal,
    state() {
      if (participantSession() !== session) return 'other participant';
      // A page that stays is only hidden when left; its showing ends all the same.
      if (signal.aborted || (page !== null && (!page.isConnected || !hasScreens() || !screens().isOnShow(page)))) return 'left';
      return 'current';
    },
  };
}

// The latest request per part of each showing; a showing's table goes with its signal.
const latest = new WeakMap<AbortSignal, Map<string, number>>();
let requests = 0;

/**
 * Asks the server on behalf of one showing of a screen. The reply is decoded by its action and acts
 * only while that showing is current, no newer request for the same part was sent, and the same
 * participant is signed in; otherwise it draws nothing, changes no page and writes nothing. Results
 * on points or money (`afterLeaving`) still reach a participant who left the screen.
 */
export function ask<D extends ActionData, R>(action: Action<D, R>, asking: Asking<D, R>): Promise<void> {
  const showing = showingOf(asking.page === undefined ? activePage() : asking.page);
  const signal = showing.signal;
  const part = asking.part ?? action.name;
  let number = 0;

  const parts = latest.get(signal) ?? new Map<string, number>();
  latest.set(signal, parts);

  const current = (): ShowingState | 'superseded' => {
    const state = showing.state();
    if (state !== 'current') return state;
    // Not sent (offline): the refusal comes at once, to the showing that asked.
    if (number !== 0 && asking.afterLeaving === undefined && parts.get(part) !== number) return 'superseded';
    return 'current';
  };

  return getJson(
    action,
    (raw) => {
      const answer = action.decode(raw);
      const state = current();
      if (state === 'left' && asking.afterLeaving) {
        asking.afterLeaving(answer);
        return;
      }
      if (state !== 'current') {
        asking.whenDropped?.();
        return;
      }
      if (answer.ok) asking.onReply(answer.reply);
      else if (asking.onRefusal) asking.onRefusal(answer.text, answer.reply);
      else WriteError(answer.text);
    },
    asking.data,
    {
      onSent() {
        requests += 1;
        number = requests;
        parts.set(part, number);
        asking.onSent?.();
      },
      onFailure(failure, kind) {
        if (current() === 'current') asking.onFailure?.(failure, kind);
      },
      // After leaving, a result is told once: a 401 is followed by a sign-in and a repeat, whose answer
      // comes to the reply handler; only a request that stays unanswered is told as lost.
      onLost(failure, kind) {
        if (number !== 0 && current() === 'left') asking.afterLeaving?.({ ok: false, lost: kind, failure });
      },
      ...(asking.timeout === undefined ? {} : { timeout: asking.timeout }),
      ...(asking.noSpinner === undefined ? {} : { noSpinner: asking.noSpinner }),
      ...(asking.showOfflineAlert === undefined ? {} : { showOfflineAlert: asking.showOfflineAlert }),
    },
  );
}
