import type { BuildSettings } from './types';

export type { BuildSettings } from './types';

let current: BuildSettings | undefined;

/** The build settings in force; set once by the composition root. */
export function config(): BuildSettings {
  if (!current) throw new Error('build settings not installed');
  return current;
}

export function useSettings(settings: BuildSettings): void {
  current = Object.isFrozen(settings) ? settings : Object.freeze(settings);
}
