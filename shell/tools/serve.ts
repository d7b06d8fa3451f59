// `npm run shell:serve`: the stand-in server with the shell's browser platform beside it. The server
// serves shell/platforms/browser/www under /shell/, so the app's host ".." reaches the default
// programme's /json/ services on the same origin.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const www = join(rootDir, 'shell', 'platforms', 'browser', 'www');

if (!existsSync(join(www, 'index.html'))) {
  console.error('shell: shell/platforms/browser/www is missing: run `npm ci --prefix shell` and `npm run shell:browser` first');
  process.exit(1);
}

const port = process.env.PORT ?? '8443';
console.log(`shell: the packaged build in Cordova's browser platform: https://127.0.0.1:${port}/shell/index.html`);

process.env.SHELL_WWW = www;
// The server is type-checked with its own settings (server/tsconfig.json), so it is not followed from here.
const serverEntry: string = '../../server/main.ts';
import(serverEntry).catch((error: unknown) => {
  console.error('shell: the stand-in server did not start', error);
  process.exit(1);
});
