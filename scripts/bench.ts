/**
 * `npm run bench`: size and speed of the built client against its budget. Reports only; a figure
 * over its target does not fail the run. Exits 1 only when something could not be measured.
 *
 *   npm run build && npm run bench            (-- --files lists the files behind the sizes,
 *                                              -- --runs 30 takes more interleaved reloads,
 *                                              -- --compare <dir> times another build beside it)
 *
 * Needs dist/ (it builds nothing) and the machine's Chromium (CHROMIUM_PATH or `chromium` on PATH).
 *
 * The limit of a first screen is a static page of the same screen: its markup as the client shows it,
 * the same style sheets, no script, served by the stand-in from the same folder. Client and static
 * page are reloaded in turn in one run, so the machine's load falls on both; the ratio of their
 * medians is the figure that compares across runs, not the milliseconds. A screen counts as shown in
 * the first frame in which its button is visible inside the viewport.
 *
 * Huge replies: a list screen is opened with a reply of 1,000 and of 10,000 rows (made here, answered
 * in the browser; the item options get theirs handed over in the session, as the wish list does),
 * timed from the page change to the frame after the last row is in the document, with the longest
 * task the browser reported meanwhile; no CPU slow-down.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpsRequest } from 'node:https';
import { createServer } from 'node:net';
import { basename, extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';

function numberOption(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const runs = numberOption('--runs', 9);
const cpuSlowdown = 4;
const shownTimeout = 30_000;
const listFiles = process.argv.includes('--files');
const distDir = resolve(process.env.DIST_DIR ?? 'dist');
// Another build (a change's "before"), served by a second stand-in and reloaded in the same turns.
const compareAt = process.argv.indexOf('--compare');
const compareDir = compareAt >= 0 && process.argv[compareAt + 1] ? resolve(process.argv[compareAt + 1]!) : undefined;

const targets = {
  firstScreenBytes: 35_000,
  firstScreenRatio: 1.5,
  screenChangeMs: 50,
};

interface Build {
  label: string;
  startPage: 'indexweb.html' | 'index.html';
  path: string;
  firstPageId: string;
  /** The first screen's button: the screen counts as shown once it is visible inside the viewport. */
  button: string;
  /** The static page of the first screen, written beside the start page. */
  staticPage: string;
}
const builds: readonly Build[] = [
  {
    label: 'web build',
    startPage: 'indexweb.html',
    path: '/m/indexweb.html',
    firstPageId: 'page_login',
    button: '#page_login #do_login',
    staticPage: 'bench-static-login.html',
  },
  // Without ?manualReady the simulated bridge reports device ready by itself.
  {
    label: 'packaged build',
    startPage: 'index.html',
    path: '/app/index.html',
    firstPageId: 'page_start',
    button: '#page_start a[href="login"]',
    staticPage: 'bench-static-start.html',
  },
];
const enrolmentLinkId = 'login_enrollment_link';
/** A screen change into each area, from the home screen of a signed-in participant. */
const areaScreens: readonly { file: string; id: string }[] = [
  { file: 'claimslanding', id: 'page_claims_landing' },
  { file: 'shoppingmain', id: 'page_shopping_main' },
  { file: 'learnearnmain', id: 'page_learn_earn_main' },
  { file: 'leaderboardmain', id: 'page_leaderboard_main' },
  // The checkout area's screen that needs no cart.
  { file: 'orders', id: 'page_orders' },
];
const demoParticipant = { email: 'demo@corvane.example', password: 'Rewards2026!' };

/** A list screen opened with a made reply of many rows, or with many rows handed over in the session. */
interface HugeList {
  label: string;
  file: string;
  pageId: string;
  /** One drawn row. */
  row: string;
  /** Session items the screen reads first, by their stored names (the web build's prefix is "/m/"). */
  session?(rows: number): Record<string, string>;
  /** The action answered with the made reply; a screen that draws from the session asks nothing. */
  answer?: { action: string; reply(rows: number): unknown };
}
const leaderboardRows = (rows: number) =>
  Array.from({ length: rows }, (_, index) => ({
    Ranking: index + 1,
    FullName: `Participant ${index}`,
    Score: rows - index,
    AvatarUrl: '',
    Region: `Region ${index % 9}`,
    // Every fifth row stands for a unit with a level below it.
    DrilldownOrgId: index % 5 === 0 ? index + 1 : 0,
  }));
const leaderboardReply = (rows: number, columns: readonly { Field: string; HeaderHtml: string }[]) => ({
  Result: 'success',
  Error: '',
  Leaderboard: { Name: 'Board' },
  Snapshot: { TitleHtml: '', FooterHtml: '', Rows: leaderboardRows(rows), Columns: columns },
});
/** An option list document of many sizes, each with its own price. */
const optionList = (rows: number) =>
  `<OptionList><DropDownList ID="SIZE" Label="Size">${Array.from(
    { length: rows },
    (_, index) => `<ListItem Text="Size ${index}" Value="S${index}" TotalPoints="${1000 + index}"/>`,
  ).join('')}</DropDownList></OptionList>`;
const hugeRowCounts = [1000, 10_000] as const;
const hugeLists: readonly HugeList[] = [
  {
    label: 'statement (points awarded)',
    file: 'pointsawarded',
    pageId: 'page_points_awarded',
    row: 'li.zem-tx',
    answer: {
      action: 'PARTICIPANT.GETAWARDPOINTS',
      // Newest first, about a month per 30 rows, as a statement comes.
      reply: (rows) =>
        Array.from({ length: rows }, (_, index) => {
          const day = new Date(Date.UTC(2026, 11, 28) - index * 86_400_000).toISOString().slice(0, 10);
          return { TransactionDate: `${day}T00:00:00`, TransactionDescription: `Claim ${index} <b>approved</b>`, Amount: 100 + index };
        }),
    },
  },
  {
    label: 'leaderboard table',
    file: 'leaderboarddetail',
    pageId: 'page_leaderboard_detail',
    row: 'tr.leaderboard-list-item',
    session: () => ({ 'zem-leaderboard-id': '1' }),
    answer: {
      action: 'LEADERBOARD.DETAIL.GET',
      reply: (rows) =>
        leaderboardReply(rows, [
          { Field: 'RANKING', HeaderHtml: 'Rank' },
          { Field: 'FullName', HeaderHtml: 'Name' },
          { Field: 'Region', HeaderHtml: 'Region' },
          { Field: 'SCORE', HeaderHtml: 'Score' },
        ]),
    },
  },
  {
    label: 'leaderboard fixed rows',
    file: 'leaderboarddetail',
    pageId: 'page_leaderboard_detail',
    row: 'li.leaderboard-list-item',
    session: () => ({ 'zem-leaderboard-id': '1' }),
    answer: { action: 'LEADERBOARD.DETAIL.GET', reply: (rows) => leaderboardReply(rows, []) },
  },
  {
    label: 'claims landing',
    file: 'claimslanding',
    pageId: 'page_claims_landing',
    row: 'li.zem-split-item',
    answer: {
      action: 'CLAIM.PROMOTIONS.GET',
      reply: (rows) => ({
        Result: 'success',
        Promotions: Array.from({ length: rows }, (_, index) => ({
          promotion_id: index + 1,
          promotion_type_id: 1,
          promotion_name: `Promotion ${index} <b>bonus</b>`,
          sales_start_date_jdate: '1-1-2026',
          sales_end_date_jdate: '12-31-2026',
          disable_date_jdate: '1-31-2027',
        })),
      }),
    },
  },
  {
    label: 'wish list',
    file: 'wishlist',
    pageId: 'page_wish_list',
    row: 'li.zem-wish-row',
    answer: {
      action: 'SHOPPING.WISHLISTITEMS',
      reply: (rows) =>
        Array.from({ length: rows }, (_, index) => ({
          CatalogItemId: index + 1,
          CatalogItemKey: { CatalogItemId: index + 1 },
          ItemName: `Item ${index} <i>new</i>`,
          PointsPerUnitFormatted: '1,000',
          PercentSaved: index % 100,
          OrderOptions: '',
          ItemSmallImageUrlFullyQualified: '',
        })),
    },
  },
  {
    label: 'item detail options',
    file: 'itemdetail',
    pageId: 'page_shopping_item_detail',
    row: '#zem_detail_item_options option',
    session: () => ({ '/m/zem-item-key': '{"CatalogItemId":1}' }),
    answer: {
      action: 'SHOPPING.DETAIL',
      reply: (rows) => ({
        Result: 'success',
        Item: {
          ItemName: 'Item <i>new</i>',
          ItemMediumImageUrlFullyQualified: '',
          PointsPerUnitFormatted: 'From 1,000',
          IsShippable: 1,
          BusinessObjectState: 1,
          ItemText: '<p>An item of many sizes.</p>',
          IsOnSale: 0,
          OrderOptions: optionList(rows),
        },
      }),
    },
  },
  {
    label: 'item options (from the wish list)',
    file: 'itemoptions',
    pageId: 'page_item_options',
    row: 'input[name="order-choice"]',
    session: (rows) => ({
      '/m/add.options': optionList(rows),
      '/m/add.title': 'Item <i>new</i>',
      '/m/add.key': '1',
      '/m/add.points': 'From 1,000',
    }),
  },
  {
    label: 'quiz',
    file: 'learnearncontent',
    pageId: 'page_learn_earn_content',
    row: 'li.zem-learn-earn-question',
    session: () => ({ 'zem-learnearn-id': '1' }),
    answer: {
      action: 'SURVEY.START',
      reply: (rows) => ({
        Result: 'success',
        Error: '',
        Survey: { SurveyID: 1, Title: 'Quiz', SurveyTypeId: 1, PagingEnabled: '' },
        Questions: Array.from({ length: rows }, (_, index) => ({
          QuestionId: index + 1,
          QuestionType: 1,
          Required: 0,
          Order: index + 1,
          Text: `<p>Question ${index + 1}?</p>`,
          Answers: [
            { AnswerId: 1, Text: 'Yes' },
            { AnswerId: 2, Text: '<b>No</b>' },
          ],
        })),
      }),
    },
  },
];

/** A figure that could not be taken; the run goes on with the others and exits 1 at the end. */
class CannotMeasure extends Error {}
const problems: string[] = [];

// ---------------------------------------------------------------------------------------------
// Output

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (value: number) => value.toFixed(2);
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

/** The folder part of an address path, with its trailing slash. */
const dirnameOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);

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

/**
 * The folder the stand-in serves: dist/ as it is (links to its entries), plus the static pages the
 * bench writes beside the start pages. dist/ itself stays untouched.
 */
function makeServedDir(from: string): string {
  const served = mkdtempSync(join(tmpdir(), 'zem-bench-'));
  for (const entry of readdirSync(from)) symlinkSync(join(from, entry), join(served, entry));
  return served;
}

function startServer(port: number, servedDir: string): { child: ChildProcess; output: () => string } {
  let output = '';
  // One node process (tsx as a loader), so stopping it by its own id stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), STANDIN_TEST: '1', DIST_DIR: servedDir },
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

interface Watch {
  /** When the first frame in which the button was visible inside the viewport was about to paint. */
  visible?: number;
  /** The first shown event of the client (none on a static page). */
  shown?: number;
  /** The style sheets in the document at the first shown event, else at the visible frame. */
  sheets?: string[];
}

/**
 * Runs in every document before its own scripts: each frame until the button is visible inside the
 * viewport (laid out, not hidden, not transparent, wholly within it), the frame's time is kept. The
 * style sheets at the client's first shown event are noted too: those are the first screen's, while
 * the ones that load after it (the icon font's) are not.
 */
function watchFirstScreen(button: string): void {
  const watch: Watch = {};
  (window as unknown as { zemBenchWatch: Watch }).zemBenchWatch = watch;
  const sheets = () => [...document.querySelectorAll('link[rel~="stylesheet"]')].map((link) => link.getAttribute('href') ?? '');
  const mark = performance.mark.bind(performance);
  performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
    const entry = mark(name, options);
    if (watch.shown === undefined && name.startsWith('zem:shown:')) {
      watch.shown = entry.startTime;
      watch.sheets = sheets();
    }
    return entry;
  }) as typeof performance.mark;
  const inView = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) return false;
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const frame = () => {
    const element = document.querySelector(button);
    if (element && inView(element)) {
      // Now, not the frame's start time: a busy main thread runs the frame's callbacks late, and the
      // paint follows them.
      watch.visible = performance.now();
      watch.sheets ??= sheets();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Seen {
  visible: number;
  shown?: number;
  sheets: string[];
}

/** Waits for the current document's first screen to be visible. */
async function firstScreen(page: Page, url: string): Promise<Seen> {
  try {
    const handle = await page.waitForFunction(
      () => {
        const watch = (window as unknown as { zemBenchWatch?: Watch }).zemBenchWatch;
        return watch?.visible !== undefined ? watch : null;
      },
      null,
      { timeout: shownTimeout, polling: 50 },
    );
    const watch = (await handle.jsonValue()) as Watch;
    return { visible: watch.visible!, sheets: watch.sheets ?? [], ...(watch.shown !== undefined ? { shown: watch.shown } : {}) };
  } catch {
    throw new CannotMeasure(`the first screen's button was not visible inside the viewport within ${shownTimeout / 1000} s at ${url}`);
  }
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

interface Opened {
  context: BrowserContext;
  page: Page;
  url: string;
}

/** A fresh profile at 360x640, slowed down, watching the first screen of every document it loads. */
async function openSlowed(browser: Browser, url: string, button: string): Promise<Opened> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
  });
  // tsx keeps function names with a helper of its own, which the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(watchFirstScreen, button);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, url };
}

interface BuildRun extends Opened {
  requested: { file: string; gzip: number }[];
  /** What a later start (stored configuration, no seed) asks for until its first screen. */
  requestedLater: { file: string; gzip: number }[];
  first: Seen;
}

/** The code of this document's own origin asked for until a moment, sized from the built files. */
async function codeAskedUntil(page: Page, origin: string, servedFrom: string, until: number): Promise<{ file: string; gzip: number }[]> {
  const paths = await page.evaluate(
    ([limit, own]) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= limit && new URL(entry.name).origin === own)
        .map((entry) => new URL(entry.name).pathname),
    [until, origin] as [number, string],
  );
  const files = new Map<string, number>();
  for (const path of paths) {
    // /m/assets/x.js and /app/assets/x.js are dist/assets/x.js.
    const file = join(servedFrom, path.split('/').slice(2).join('/'));
    if (isCode(path) && !isPreviewOnly(path) && existsSync(file)) files.set(path, gzipBytes(readFileSync(file)));
  }
  return [...files].map(([file, gzip]) => ({ file, gzip }));
}

/** Opens a build (its first start fetches the configuration) and records the code it asks for until the first screen. */
async function openBuild(browser: Browser, origin: string, build: Build, servedFrom: string): Promise<BuildRun> {
  const opened = await openSlowed(browser, origin + build.path, build.button);
  const { page } = opened;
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

  await page.goto(opened.url);
  const first = await firstScreen(page, opened.url);
  // Only what the page asked for before its first screen was visible: what the client loads after
  // (the icon font's sheet, prefetched screens) does not count for the first screen.
  const askedBefore = new Set(
    await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until)
          .map((entry) => new URL(entry.name).pathname),
      first.visible,
    ),
  );
  recording = false;
  const seen = new Map<string, number>();
  for (const entry of await Promise.all(pending)) if (entry && askedBefore.has(entry.file)) seen.set(entry.file, entry.gzip);
  const later = await reloadAndTime(opened);
  const requestedLater = await codeAskedUntil(page, origin, servedFrom, later.visible);
  return { ...opened, requested: [...seen].map(([file, gzip]) => ({ file, gzip })), requestedLater, first };
}

/**
 * The static page of a first screen: the document as the client shows it once its animations have
 * ended, without any script, with only the style sheets it had when the screen was shown.
 */
async function staticPageOf(run: BuildRun): Promise<string> {
  // Spinners run forever; the slide ends.
  await run.page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.effect?.getComputedTiming().endTime === Infinity),
    null,
    { timeout: shownTimeout },
  );
  const markup = await run.page.evaluate((sheets) => {
    const root = document.documentElement.cloneNode(true) as HTMLElement;
    for (const element of root.querySelectorAll('script, link[rel~="modulepreload"], link[rel~="preload"]')) element.remove();
    for (const link of root.querySelectorAll('link[rel~="stylesheet"]')) {
      if (!sheets.includes(link.getAttribute('href') ?? '')) link.remove();
    }
    for (const element of root.querySelectorAll('*')) {
      for (const attribute of [...element.attributes]) if (/^on/i.test(attribute.name)) element.removeAttribute(attribute.name);
    }
    return root.outerHTML;
  }, run.first.sheets);
  return `<!doctype html>\n${markup}\n`;
}

interface Timing {
  client: number[];
  clientShown: number[];
  compare: number[];
  statics: number[];
  pageId: string;
}

interface Pair {
  build: Build;
  client: BuildRun;
  statics: Opened;
  compare?: BuildRun;
}

async function reloadAndTime(opened: Opened): Promise<Seen> {
  // The start is timed, not the leaving of the document before it: once the page is idle, hits still
  // waiting for an idle moment have gone and its page-leave handler has nothing left to send.
  await opened.page.evaluate(() => new Promise<void>((idle) => requestIdleCallback(() => idle(), { timeout: 5000 })));
  await opened.page.reload();
  return firstScreen(opened.page, opened.url);
}

/** Client and static page of every build, reloaded in turn, `runs` times. */
async function timeFirstScreens(pairs: readonly Pair[]): Promise<Map<Build, Timing>> {
  const timings = new Map<Build, Timing>();
  for (const pair of pairs) timings.set(pair.build, { client: [], clientShown: [], compare: [], statics: [], pageId: '' });
  for (let index = 0; index < runs; index += 1) {
    for (const pair of pairs) {
      const timing = timings.get(pair.build)!;
      const client = await reloadAndTime(pair.client);
      timing.client.push(client.visible);
      if (client.shown !== undefined) timing.clientShown.push(client.shown);
      timing.pageId = await pair.client.page.evaluate(() => {
        const test = (window as unknown as { zemTest?: { activePageId(): string | null } }).zemTest;
        return test?.activePageId() ?? '';
      });
      if (pair.compare) timing.compare.push((await reloadAndTime(pair.compare)).visible);
      timing.statics.push((await reloadAndTime(pair.statics)).visible);
    }
  }
  return timings;
}

async function tapToShown(page: Page, tap: () => Promise<number>, pageId?: string): Promise<{ time: number; target: string }> {
  const tappedAt = await tap();
  const shown = await shownAfter(page, tappedAt, pageId);
  return { time: shown.startTime - tappedAt, target: shown.name.slice('zem:shown:'.length) };
}

async function back(page: Page, toPageId: string): Promise<void> {
  const leftAt = await page.evaluate(() => {
    const at = performance.now();
    history.back();
    return at;
  });
  await shownAfter(page, leftAt, toPageId);
}

/** One change from the login screen to the enrolment screen and back; the time of the change. */
async function enrolmentChange(page: Page): Promise<{ time: number; target: string }> {
  const change = await tapToShown(page, () =>
    page.evaluate((linkId) => {
      const link = document.getElementById(linkId);
      if (!link) throw new Error(`#${linkId} is not on the screen`);
      const at = performance.now();
      link.click();
      return at;
    }, enrolmentLinkId),
  );
  await back(page, 'page_login');
  return change;
}

/** The enrolment change of each page (the client, then a compared build), in turn, `runs` times. */
async function timeScreenChanges(pages: readonly Page[]): Promise<{ median: number; target: string }[]> {
  const times = pages.map(() => [] as number[]);
  const targets = pages.map(() => '');
  for (let index = 0; index < runs; index += 1) {
    for (const [at, page] of pages.entries()) {
      const change = await enrolmentChange(page);
      times[at]!.push(change.time);
      targets[at] = change.target;
    }
  }
  return pages.map((_, at) => ({ median: median(times[at]!), target: targets[at]! }));
}

/** Signs the demo participant in on the web build; the page ends on the home screen. */
async function signIn(opened: Opened): Promise<void> {
  const { page } = opened;
  await page.goto(opened.url);
  await page.locator('#page_login #do_login').waitFor({ state: 'visible', timeout: shownTimeout });
  await page.locator('#login_email').fill(demoParticipant.email);
  await page.locator('#login_password').fill(demoParticipant.password);
  await page.locator('#do_login').click();
  await page.waitForFunction(() => performance.getEntriesByType('mark').some((mark) => mark.name === 'zem:shown:page_home'), null, {
    timeout: shownTimeout,
  });
}

/** From the home screen into one area's first screen and back; undefined when the build has no such screen. */
async function areaChange(page: Page, screen: { file: string; id: string }): Promise<number | undefined> {
  const known = await page.evaluate((file) => {
    const test = (window as unknown as { zemTest?: { hasPage(file: string): boolean } }).zemTest;
    return test?.hasPage(file) ?? false;
  }, screen.file);
  if (!known) return undefined;
  const change = await tapToShown(
    page,
    () =>
      page.evaluate((file) => {
        const test = (window as unknown as { zemTest: { changePage(file: string): unknown } }).zemTest;
        const at = performance.now();
        test.changePage(file);
        return at;
      }, screen.file),
    screen.id,
  );
  await back(page, 'page_home');
  return change.time;
}

/** Each page's change into one area (the client, then a compared build), in turn, `runs` times. */
async function timeAreaChange(pages: readonly Page[], screen: { file: string; id: string }): Promise<(number | undefined)[]> {
  const times = pages.map(() => [] as number[]);
  for (let index = 0; index < runs; index += 1) {
    for (const [at, page] of pages.entries()) {
      const time = await areaChange(page, screen);
      if (time !== undefined) times[at]!.push(time);
    }
  }
  return times.map((list) => (list.length > 0 ? median(list) : undefined));
}

/** Records the browser's long tasks of the document, from its start. */
function watchLongTasks(): void {
  const durations: number[] = [];
  (window as unknown as { zemBenchLongTasks: number[] }).zemBenchLongTasks = durations;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Opens a list screen with a made reply: the draw time and the longest task meanwhile. */
async function drawHugeList(page: Page, list: HugeList, rows: number): Promise<{ time: number; longest: number }> {
  const items = list.session?.(rows) ?? {};
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(key, value);
  }, items);
  if (list.answer) {
    const body = JSON.stringify(list.answer.reply(rows));
    await page.route(
      `**/json/*?action=${list.answer.action}`,
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
      { times: 1 },
    );
  }
  const started = await page.evaluate((file) => {
    (window as unknown as { zemBenchLongTasks: number[] }).zemBenchLongTasks.length = 0;
    const at = performance.now();
    (window as unknown as { zemTest: { changePage(file: string): unknown } }).zemTest.changePage(file);
    return at;
  }, list.file);
  const drawn = await page.waitForFunction(
    ([selector, count]) =>
      document.querySelectorAll(selector).length >= count
        ? new Promise<number>((resolveDrawn) => requestAnimationFrame(() => setTimeout(() => resolveDrawn(performance.now()), 0)))
        : null,
    [`#${list.pageId}.ui-page-active ${list.row}`, rows] as [string, number],
    { timeout: 120_000, polling: 20 },
  );
  const time = ((await drawn.jsonValue()) as number) - started;
  // A long task that ends after the frame (the list's own layout) still belongs to the drawing.
  await page.waitForTimeout(300);
  const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { zemBenchLongTasks: number[] }).zemBenchLongTasks));
  await page.evaluate(() => (window as unknown as { zemTest: { changePage(file: string): unknown } }).zemTest.changePage('home'));
  await page.waitForFunction(() => document.querySelector('#page_home.ui-page-active') !== null, null, { timeout: shownTimeout });
  return { time, longest };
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
  // Reported, not budgeted: screens load with their areas, and no participant waits for the whole client.
  row(`whole client (${clientFiles.length} .js/.css files in dist/)`, kb(wholeClient), 'no target', '');

  const port = await freePort();
  const origin = `https://127.0.0.1:${port}`;
  const servedDir = makeServedDir(distDir);
  const server = startServer(port, servedDir);
  const comparePort = compareDir ? await freePort() : 0;
  const compareOrigin = `https://127.0.0.1:${comparePort}`;
  const compareServedDir = compareDir ? makeServedDir(compareDir) : undefined;
  const compareServer = compareServedDir ? startServer(comparePort, compareServedDir) : undefined;
  let browser: Browser | undefined;
  const stop = () => {
    for (const running of [server, compareServer]) if (running && running.child.exitCode === null) running.child.kill('SIGTERM');
    for (const folder of [servedDir, compareServedDir]) if (folder) rmSync(folder, { recursive: true, force: true });
  };
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    await waitForServer(`${origin}/m/indexweb.html`, server);
    if (compareServer) await waitForServer(`${compareOrigin}/m/indexweb.html`, compareServer);
    browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs] });

    const pairs: Pair[] = [];
    for (const build of builds) {
      const run = await attempt(`first screen, ${build.label}, requested until shown`, () => openBuild(browser!, origin, build, distDir));
      if (!run) continue;
      const size = run.requested.reduce((sum, entry) => sum + entry.gzip, 0);
      row(
        `first screen, ${build.label}, until shown, first start (${run.requested.length} files)`,
        kb(size),
        `target <= ${kb(targets.firstScreenBytes)}`,
        verdict(size, targets.firstScreenBytes),
      );
      printFiles(run.requested.map((entry) => entry.file));
      const later = run.requestedLater.reduce((sum, entry) => sum + entry.gzip, 0);
      row(
        `  on a later start (${run.requestedLater.length} files)`,
        kb(later),
        `target <= ${kb(targets.firstScreenBytes)}`,
        verdict(later, targets.firstScreenBytes),
      );
      printFiles(run.requestedLater.map((entry) => entry.file));
      const statics = await attempt(`static page of the first screen, ${build.label}`, async () => {
        const folder = dirnameOf(build.path);
        writeFileSync(join(servedDir, build.staticPage), await staticPageOf(run));
        const opened = await openSlowed(browser!, `${origin}${folder}${build.staticPage}`, build.button);
        await opened.page.goto(opened.url);
        await firstScreen(opened.page, opened.url);
        return opened;
      });
      const compare = compareDir
        ? await attempt(`first screen, ${build.label}, compared build`, () => openBuild(browser!, compareOrigin, build, compareDir!))
        : undefined;
      if (compare) {
        const compareSize = compare.requested.reduce((sum, entry) => sum + entry.gzip, 0);
        row(`  compared build ${relative('.', compareDir!)} (${compare.requested.length} files)`, kb(compareSize), '', '');
      }
      if (statics) pairs.push({ build, client: run, statics, ...(compare ? { compare } : {}) });
    }

    console.log('');
    console.log(
      `(b) start to first screen shown (its button visible inside the viewport), median of ${runs} interleaved reloads,\n` +
        `    cached configuration, ${cpuSlowdown}x CPU slow-down; limit: a static page of the same screen, same run`,
    );
    const timings = pairs.length > 0 ? await attempt('first screens', () => timeFirstScreens(pairs)) : undefined;
    for (const build of builds) {
      const timing = timings?.get(build);
      if (!timing) {
        console.log(`  ${build.label}: not measured`);
        continue;
      }
      const client = median(timing.client);
      const limit = median(timing.statics);
      const note = timing.pageId === build.firstPageId ? '' : ` (shown ${timing.pageId}, expected ${build.firstPageId})`;
      const shown = timing.clientShown.length > 0 ? `, its shown event (screen bound) at ${ms(median(timing.clientShown))}` : '';
      console.log(`  ${build.label}, ${build.firstPageId}${note}: client ${ms(client)}${shown}; static page ${ms(limit)}`);
      row(
        `${build.label}, ${build.firstPageId}, client / static page`,
        ratio(client / limit),
        `target <= ${ratio(targets.firstScreenRatio)}`,
        verdict(client / limit, targets.firstScreenRatio),
      );
      if (timing.compare.length > 0) {
        const compared = median(timing.compare);
        console.log(`    compared build ${relative('.', compareDir!)}: ${ms(compared)}, ratio ${ratio(compared / limit)}`);
      }
      // Not the client's own time: a real shell reports device ready when its plug-ins are up.
      if (build.startPage === 'index.html')
        console.log("    (the preview's simulated shell reports device ready 50 ms after the document is ready)");
    }

    console.log('');
    console.log(`(c) screen change, tap to shown event, median of ${runs}, web build: from page_login by #${enrolmentLinkId} and back;`);
    console.log('    into each area from page_home of a signed-in participant and back (the first visit loads the screen)');
    const webPair = pairs.find((pair) => pair.build === builds[0]);
    const web = webPair?.client;
    if (!web) {
      console.log('  not measured (the web build did not start)');
    } else {
      const compared = webPair.compare;
      const opened = compared ? [web, compared] : [web];
      const cdps = await Promise.all(opened.map((run) => run.context.newCDPSession(run.page)));
      const comparedNote = (figure: number) => console.log(`    compared build ${relative('.', compareDir!)}: ${ms(figure)}`);
      for (const rate of [cpuSlowdown, 1]) {
        for (const cdp of cdps) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const label = rate === 1 ? 'no slow-down' : `${rate}x CPU slow-down`;
        const result = await attempt(`screen change, ${label}`, () => timeScreenChanges(opened.map((run) => run.page)));
        if (!result) break;
        const [client, other] = result;
        row(
          `page_login -> ${client!.target}, ${label}`,
          ms(client!.median),
          `target <= ${ms(targets.screenChangeMs)}`,
          verdict(client!.median, targets.screenChangeMs),
        );
        if (other) comparedNote(other.median);
      }
      const signIns: [string, string][] = [[origin, 'signed in for the area changes']];
      if (compared) signIns.push([compareOrigin, 'signed in on the compared build for the area changes']);
      const signedIn: Opened[] = [];
      for (const [at, what] of signIns) {
        const done = await attempt(what, async () => {
          const opened = await openSlowed(browser!, at + builds[0]!.path, builds[0]!.button);
          await signIn(opened);
          return opened;
        });
        if (done) signedIn.push(done);
        else break;
      }
      if (signedIn.length > 0) {
        for (const screen of areaScreens) {
          const label = `page_home -> ${screen.id}, ${cpuSlowdown}x CPU slow-down`;
          const result = await attempt(label, () =>
            timeAreaChange(
              signedIn.map((opened) => opened.page),
              screen,
            ),
          );
          const [client, other] = result ?? [];
          if (client === undefined) {
            if (!problems.some((problem) => problem.startsWith(label)))
              console.log(`  ${label.padEnd(64)} (no such screen in this build yet)`);
            continue;
          }
          row(label, ms(client), '', '');
          if (other !== undefined) comparedNote(other);
        }
      }
    }

    console.log('');
    console.log('(d) huge replies, web build, no slow-down: page change to the frame after the last row, longest task meanwhile');
    const listsPage = await attempt('signed in for the huge lists', async () => {
      const context = await browser!.newContext({ ignoreHTTPSErrors: true, viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
      await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
      await context.addInitScript(watchLongTasks);
      const opened = { context, page: await context.newPage(), url: origin + builds[0]!.path };
      await signIn(opened);
      return opened.page;
    });
    if (listsPage) {
      for (const list of hugeLists) {
        for (const rows of hugeRowCounts) {
          const label = `${list.label}, ${rows.toLocaleString('en-US')} rows`;
          const drawn = await attempt(label, () => drawHugeList(listsPage, list, rows));
          if (drawn) row(label, ms(drawn.time), `longest task ${ms(drawn.longest)}`, '');
        }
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
