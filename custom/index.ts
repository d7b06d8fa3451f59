import type { HookTable } from '../core';

/**
 * The per-programme layer, installed after every other unit: replace or wrap named hooks here
 * (`hooks.replace('setHomeMenuString', ...)`, `hooks.wrap('page_home_show', ...)`).
 */
export function install(_hooks: HookTable): void {
  // The demo programme keeps every default.
}
