// What the shell's bridge and its parts loaded later share: the shell's globals and its failures.
import type { ShellWindow } from './cordova-globals';

export function shell(): ShellWindow {
  return window as unknown as ShellWindow;
}

/**
 * On platforms that run plug-ins in JavaScript (the browser platform) a plug-in's script can be
 * present without an implementation behind it: there its calls only fail with "Missing Command
 * Error". A native platform has no proxies; there the script's presence is the test.
 */
export function implemented(service: string, action: string): boolean {
  const proxy = shell().cordova?.commandProxy;
  if (!proxy || typeof proxy.get !== 'function') return true;
  return Boolean(proxy.get(service, action));
}

/** Plug-ins report failures as texts, numbers or objects; callers get a text. */
export function describe(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  if (failure && typeof failure === 'object') {
    const record = failure as Record<string, unknown>;
    for (const key of ['message', 'error', 'status']) {
      const value = record[key];
      if (typeof value === 'string' && value !== '') return value;
    }
    try {
      return JSON.stringify(failure);
    } catch {
      return String(failure);
    }
  }
  return String(failure);
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
