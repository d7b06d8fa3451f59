import { local } from '../platform/storage';
import { pagePath } from './start-address';
import { programTitle } from './programTitle';
import { zem } from './zem';

/**
 * What the start page's own script reads before any module runs (platform/screens/startPageScript.ts):
 * kept under the start page's own path, so that script finds them without knowing the build's storage
 * prefix, and each start page (each demo programme's) keeps its own.
 */
const recordKey = (name: 'program_title' | 'start_without_token') => `${pagePath()}#${name}`;

/** The header title and the programme's name, as the configuration just applied gives them. */
export function keepProgramTitle(): void {
  const key = recordKey('program_title');
  const value = JSON.stringify({ ...programTitle(), name: zem.programName ?? '' });
  if (local.get(key) !== value) local.set(key, value);
}

/**
 * Whether the last look found no token on this device: the packaged start page shows its built start
 * screen at once only then, as the key store answers too late for the first paint. Cleared before a
 * token is stored, so a wrong guess can only fall back to the start without the built screen.
 */
export function noteTokenPresence(present: boolean): void {
  if (present) local.remove(recordKey('start_without_token'));
  else local.set(recordKey('start_without_token'), '1');
}
