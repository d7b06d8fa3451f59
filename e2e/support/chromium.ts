import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

/**
 * Flags for every browser run: no GPU on the test machines, and nothing that phones home
 * (only loopback is reachable, and background fetches would slow and disturb the runs).
 */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The machine's own Chromium: CHROMIUM_PATH, else `chromium` on PATH. We never download a browser,
 * so a machine without one is a set-up fault and is reported as such.
 */
export function chromiumExecutable(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
    } catch {
      throw new Error(`CHROMIUM_PATH is set to "${fromEnv}", which is not an executable file.`);
    }
    return fromEnv;
  }
  let found = '';
  try {
    found = execFileSync('which', ['chromium'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    // `which` exits non-zero when nothing is found; reported below.
  }
  if (!found) {
    throw new Error(
      'No Chromium found: set CHROMIUM_PATH or put `chromium` on PATH ' +
        '(Debian: apt-get install chromium; .ci/run does this). No browser is downloaded.',
    );
  }
  return found;
}
