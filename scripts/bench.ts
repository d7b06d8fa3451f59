/**
 * `npm run bench`: size and speed of the built client against its budget. Reports only; a figure
 * over its target does not fail the run. Exits 1 only when something could not be measured.
 *
 *   npm run build && npm run bench            (add -- --files to list the files behind the sizes)
 *
 * Needs dist/ (it builds nothing) and the machine's Chromium (CHROMIUM_PATH or `chromium` on PATH).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { createServer } from 'node:net';
import { basename, extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';

const runs = 7;
const cpuSlowdown = 4;
const shownTimeout = 30_000;
const listFiles = process.argv.includes('--files');
const distDir = resolve(process.env.DIST_DIR ?? 'dist');

const targets = {
  firstScreenBytes: 35_000,
  wholeClientBytes: 120_000,
  firstScreenMs: 300,
  screenChangeMs: 50,
};

interface Build {
  label: string;
  startPage: 'indexweb.html' | 'index.html';
  path: string;
  firstPageId: string;
}
const builds: readonly Build[] = [
  { label: 'web build', startPage: 'indexweb.html', path: '/m/indexweb.html', firstPageId: 'page_login' },
  // Without ?manualReady the simulated bridge reports device ready by itself.
  { label: 'packaged build', startPage: 'index.html', path: '/app/index.html', firstPageId: 'page_start' },
];
const enrolmentLinkId = 'login_enrollment_link';

/** A figure that could not be taken; the run goes on with the others and exits 1 at the end. */
class CannotMeasure extends Error {}
const problems: string[] = [];

// ---------------------------------------------------------------------------------------------
// Output

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const verdict = (value: number, limit: number) => (value <= limit ? 'within' : 'OVER');

function row(label: string, figure: string, target: string, state: string): void {
  console.log(`  ${label.padEnd(64)} ${figure.padStart(9)}   ${target.padEnd(18)} ${state}`);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function attempt<T>(what: string, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    problems.push(`${what}: ${reason}`);
    console.log(`  ${what}: not measured (${reason.split('\n')[0]})`);
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Sizes

const gzipBytes = (content: Buffer) => gzipSync(content, { level: 9 }).length;
const isCode = (path: string) => ['.js', '.mjs', '.css'].includes(extname(path).toLowerCase());
// The preview's stand-in for the shell is not part of the client a phone gets.
const isPreviewOnly = (path: string) => basename(path).startsWith('simulated-bridge');

function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const match of tag.matchAll(/([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    attributes.set(match[1]!.toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

/** Files a start page names for its start: module scripts, module preloads, style sheets. */
function referencedCode(startPage: string): { files: string[]; missing: string[] } {
  const html = readFileSync(join(distDir, startPage), 'utf8');
  const addresses: string[] = [];
  for (const match of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attributes = attributesOf(match[2]!);
    if (match[1]!.toLowerCase() === 'script') {
      const src = attributes.get('src');
      if (src) addresses.push(src);
    } else {
      const rel = (attributes.get('rel') ?? '').toLowerCase().split(/\s+/);
      const href = attributes.get('href');
      if (href && (rel.includes('modulepreload') || rel.includes('stylesheet'))) addresses.push(href);
    }
  }
  const files: string[] = [];
  const missing: string[] = [];
  for (const address of new Set(addresses)) {
    if (/^([a-z][\w+.-]*:|\/\/)/i.test(address)) continue;
    const file = resolve(distDir, address.replace(/[?#].*$/, ''));
    // A classic script the shell provides (cordova.js) is not in dist/.
    if (!file.startsWith(distDir) || !existsSync(file)) missing.push(address);
    else if (isCode(file) && !isPreviewOnly(file)) files.push(file);
  }
  return { files, missing };
}

function allFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? allFiles(join(directory, entry.name)) : [join(directory, entry.name)],
  );
}

function sizeOfFiles(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipBytes(readFileSync(file)), 0);
}

function printFiles(names: readonly string[]): void {
  if (listFiles) for (const name of names) console.log(`      ${name}`);
}

// ---------------------------------------------------------------------------------------------
// The stand-in server

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

function startServer(port: number): { child: ChildProcess; output: () => string } {
  let output = '';
  // One node process (tsx as a loader), so stopping it by its own id stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), STANDIN_TEST: '1', DIST_DIR: distDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => output };
}

function probeOnce(url: string): Promise<number> {
  return new Promise((resolveStatus, reject) => {
    // The server's certificate is self-signed and made at start.
    const request = httpsRequest(url, { rejectUnauthorized: false, timeout: 2000 }, (response) => {
      response.resume();
      resolveStatus(response.statusCode ?? 0);
    });
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', reject);
    request.end();
  });
}

async function waitForServer(url: string, server: { child: ChildProcess; output: () => string }): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.child.exitCode !== null) {
      throw new CannotMeasure(`the stand-in server stopped (exit ${server.child.exitCode}):\n${server.output()}`);
    }
    try {
      if ((await probeOnce(url)) === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new CannotMeasure(`the stand-in server did not answer ${url} within 30 s:\n${server.output()}`);
}

// ---------------------------------------------------------------------------------------------
// In the browser

interface ShownMark {
  name: string;
  startTime: number;
}

/** The first shown mark of the current document (navigation start is time 0). */
async function firstShown(page: Page, url: string): Promise<ShownMark> {
  try {
    await page.waitForFunction(() => performance.getEntriesByType('mark').some((mark) => mark.name.startsWith('zem:shown:')), null, {
      timeout: shownTimeout,
    });
  } catch {
    throw new CannotMeasure(
      `no performance mark "zem:shown:<pageId>" within ${shownTimeout / 1000} s at ${url} ` + '(the client marks every shown event)',
    );
  }
  return page.evaluate(() => {
    const mark = performance.getEntriesByType('mark').find((entry) => entry.name.startsWith('zem:shown:'))!;
    return { name: mark.name, startTime: mark.startTime };
  });
}

/** The first shown mark after a moment of the current document: of one page, or of any. */
async function shownAfter(page: Page, since: number, pageId?: string): Promise<ShownMark> {
  const find = ([after, wanted]: [number, string | null]) => {
    const mark = performance
      .getEntriesByType('mark')
      .find((entry) => entry.startTime >= after && (wanted === null ? entry.name.startsWith('zem:shown:') : entry.name === wanted));
    return mark ? { name: mark.name, startTime: mark.startTime } : null;
  };
  const wanted = pageId === undefined ? null : `zem:shown:${pageId}`;
  try {
    const handle = await page.waitForFunction(find, [since, wanted] as [number, string | null], { timeout: shownTimeout });
    return (await handle.jsonValue())!;
  } catch {
    throw new CannotMeasure(`no "${wanted ?? 'zem:shown:*'}" mark within ${shownTimeout / 1000} s after the tap`);
  }
}

interface BuildRun {
  context: BrowserContext;
  page: Page;
  requested: { file: string; gzip: number }[];
  firstShown: ShownMark;
}

/** Opens a build in a fresh profile, slowed down, and records the code it asks for until the first screen. */
async function openBuild(browser: Browser, origin: string, build: Build): Promise<BuildRun> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  let recording = true;
  const pending: Promise<{ file: string; gzip: number } | undefined>[] = [];
  page.on('response', (response) => {
    if (!recording) return;
    const url = new URL(response.url());
    const type = response.request().resourceType();
    if (!response.ok() || url.origin !== origin || isPreviewOnly(url.pathname)) return;
    if (type !== 'script' && type !== 'stylesheet' && !isCode(url.pathname)) return;
    pending.push(
      response.body().then(
        (body) => ({ file: url.pathname, gzip: gzipBytes(body) }),
        () => undefined,
      ),
    );
  });

  const url = origin + build.path;
  await page.goto(url);
  const shown = await firstShown(page, url);
  // Only what the page asked for before its first shown mark: the bench notices the mark a little
  // later, and what the client loads after showing (the icon font's sheet, prefetched screens) does
  // not count for the first screen.
  const askedBefore = new Set(
    await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until)
          .map((entry) => new URL(entry.name).pathname),
      shown.startTime,
    ),
  );
  recording = false;
  const seen = new Map<string, number>();
  for (const entry of await Promise.all(pending)) if (entry && askedBefore.has(entry.file)) seen.set(entry.file, entry.gzip);
  return {
    context,
    page,
    requested: [...seen].map(([file, gzip]) => ({ file, gzip })),
    firstShown: shown,
  };
}

async function timeReloads(run: BuildRun, url: string): Promise<{ median: number; pageId: string }> {
  const times: number[] = [];
  let pageId = '';
  for (let index = 0; index < runs; index += 1) {
    await run.page.reload();
    const mark = await firstShown(run.page, url);
    times.push(mark.startTime);
    pageId = mark.name.slice('zem:shown:'.length);
  }
  return { median: median(times), pageId };
}

async function timeScreenChanges(page: Page): Promise<{ median: number; target: string }> {
  const times: number[] = [];
  let target = '';
  for (let index = 0; index < runs; index += 1) {
    const tappedAt = await page.evaluate((linkId) => {
      const link = document.getElementById(linkId);
      if (!link) throw new Error(`#${linkId} is not on the screen`);
      const at = performance.now();
      link.click();
      return at;
    }, enrolmentLinkId);
    const shown = await shownAfter(page, tappedAt);
    times.push(shown.startTime - tappedAt);
    target = shown.name.slice('zem:shown:'.length);
    const leftAt = await page.evaluate(() => {
      const at = performance.now();
      history.back();
      return at;
    });
    await shownAfter(page, leftAt, 'page_login');
  }
  return { median: median(times), target };
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  for (const build of builds) {
    if (!existsSync(join(distDir, build.startPage))) {
      console.error(
        `bench: ${join(relative('.', distDir) || '.', build.startPage)} is missing. ` +
          'The bench builds nothing: run `npm run build` first.',
      );
      process.exit(1);
    }
  }

  console.log(`Client budget, measured on ${relative('.', distDir) || distDir}/ (reports only; targets beside the figures)`);
  console.log('');
  console.log('(a) JavaScript and CSS, gzip -9, fonts and images apart (1 KB = 1000 bytes)');
  for (const build of builds) {
    const { files, missing } = referencedCode(build.startPage);
    const size = sizeOfFiles(files);
    row(
      `first screen, ${build.label}, named by ${build.startPage} (${files.length} files)`,
      kb(size),
      `target <= ${kb(targets.firstScreenBytes)}`,
      verdict(size, targets.firstScreenBytes),
    );
    printFiles(files.map((file) => relative(distDir, file)));
    if (missing.length > 0) console.log(`      not in dist/, not counted: ${missing.join(', ')}`);
  }
  const clientFiles = allFiles(distDir).filter((file) => isCode(file) && !isPreviewOnly(file));
  const wholeClient = sizeOfFiles(clientFiles);
  row(
    `whole client (${clientFiles.length} .js/.css files in dist/)`,
    kb(wholeClient),
    `target <= ${kb(targets.wholeClientBytes)}`,
    verdict(wholeClient, targets.wholeClientBytes),
  );

  const port = await freePort();
  const origin = `https://127.0.0.1:${port}`;
  const server = startServer(port);
  let browser: Browser | undefined;
  const stop = () => {
    if (server.child.exitCode === null) server.child.kill('SIGTERM');
  };
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    await waitForServer(`${origin}/m/indexweb.html`, server);
    browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs] });

    const opened = new Map<Build, BuildRun>();
    for (const build of builds) {
      const run = await attempt(`first screen, ${build.label}, requested until shown`, () => openBuild(browser!, origin, build));
      if (!run) continue;
      opened.set(build, run);
      const size = run.requested.reduce((sum, entry) => sum + entry.gzip, 0);
      row(
        `first screen, ${build.label}, requested until shown (${run.requested.length} files)`,
        kb(size),
        `target <= ${kb(targets.firstScreenBytes)}`,
        verdict(size, targets.firstScreenBytes),
      );
      printFiles(run.requested.map((entry) => entry.file));
    }

    console.log('');
    console.log(`(b) start to first screen shown, median of ${runs} reloads, cached configuration, ${cpuSlowdown}x CPU slow-down`);
    for (const build of builds) {
      const run = opened.get(build);
      if (!run) {
        console.log(`  ${build.label}: not measured (it did not start)`);
        continue;
      }
      const result = await attempt(build.label, () => timeReloads(run, origin + build.path));
      if (!result) continue;
      const note = result.pageId === build.firstPageId ? '' : ` (shown ${result.pageId}, expected ${build.firstPageId})`;
      row(
        `${build.label}, ${result.pageId}${note}`,
        ms(result.median),
        `target <= ${ms(targets.firstScreenMs)}`,
        verdict(result.median, targets.firstScreenMs),
      );
    }

    console.log('');
    console.log(`(c) screen change, tap to shown, median of ${runs}, web build, from page_login by #${enrolmentLinkId} and back`);
    const web = opened.get(builds[0]!);
    if (!web) {
      console.log('  not measured (the web build did not start)');
    } else {
      const cdp = await web.context.newCDPSession(web.page);
      for (const rate of [cpuSlowdown, 1]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const label = rate === 1 ? 'no slow-down' : `${rate}x CPU slow-down`;
        const result = await attempt(`screen change, ${label}`, () => timeScreenChanges(web.page));
        if (!result) break;
        row(
          `page_login -> ${result.target}, ${label}`,
          ms(result.median),
          `target <= ${ms(targets.screenChangeMs)}`,
          verdict(result.median, targets.screenChangeMs),
        );
      }
    }
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error));
  } finally {
    await browser?.close().catch(() => undefined);
    stop();
  }

  if (problems.length > 0) {
    console.log('');
    console.log('Could not measure everything:');
    for (const problem of problems) console.log(`  - ${problem}`);
    process.exit(1);
  }
}

await main();
