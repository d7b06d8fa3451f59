// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it, vi } from 'vitest';

// The first row loads the whole lint configuration, which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

// The layering rules are only worth something if they fire where they should and stay quiet where
// a layer owns the API; each row lints one line as if it were in the given file.
// Rows name files that need not exist, so the type-aware rules (which need a real file of a project)
// are left out here; they are not what these rows test.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/restrict-plus-operands': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
    },
  },
});

/**
 * Lints one piece of code under the given path and returns the ids of the rules that reported
 * something, in the order of the messages and with repeats. The path matters more than the code
 * here: it decides which parts of the lint configuration apply, so the same line can give
 * different ids in two folders. All rows share the one ESLint instance above.
 */
async function ruleIdsFor(filePath: string, code: string): Promise<string[]> {
  // The added export makes every row a module, also those without an import of their own, so that
  // a top-level name such as the location constant in pages/map.ts belongs to the module and not
  // to the global scope. It comes after the code, which therefore stays on the first line.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath });
  // A parse error carries no rule id. It is kept under a "fatal" prefix instead of being dropped,
  // because code that cannot be parsed breaks no rule and would look just like code that is
  // allowed.
  return (result?.messages ?? []).map((message) => message.ruleId ?? `fatal: ${message.message}`);
}

/**
 * Any one of these three counts as the layering restriction. The rows do not say which one must
 * fire, so a ban can move from one rule to another in the lint configuration without a change to
 * the table.
 */
const restricted = ['no-restricted-globals', 'no-restricted-properties', 'no-restricted-syntax'];

/**
 * Most rows gain their meaning from a neighbour. XMLHttpRequest is refused in core/gateway.ts and
 * allowed in platform/analytics/sink.ts, yet fetch is refused in that same sink: a layer is
 * granted single APIs, not a general exemption. In the same way client-id.ts may use localStorage
 * but not sessionStorage. Other rows guard against false alarms, such as a local variable called
 * location or a camera property on an object that is not the navigator. A new ban needs at least
 * one row of each outcome, since a rule that never fires passes every row with flagged set to
 * false.
 */
const cases: Array<{ name: string; file: string; code: string; flagged: boolean }> = [
  { name: 'fetch in a page', file: 'pages/home.ts', code: 'void fetch("/x");', flagged: true },
  { name: 'window.fetch in core', file: 'core/zem.ts', code: 'void window.fetch("/x");', flagged: true },
  { name: 'fetch in http', file: 'platform/http/transport.ts', code: 'void fetch("/x");', flagged: false },
  { name: 'XMLHttpRequest in core', file: 'core/gateway.ts', code: 'new XMLHttpRequest();', flagged: true },
  { name: 'XMLHttpRequest in analytics', file: 'platform/analytics/sink.ts', code: 'new XMLHttpRequest();', flagged: false },
  { name: 'sendBeacon in a page', file: 'pages/home.ts', code: 'navigator.sendBeacon("/c");', flagged: true },
  { name: 'sendBeacon in analytics', file: 'platform/analytics/sink.ts', code: 'navigator.sendBeacon("/c");', flagged: false },
  { name: 'fetch in analytics', file: 'platform/analytics/sink.ts', code: 'void fetch("/x");', flagged: true },
  { name: 'localStorage in core', file: 'core/zem.ts', code: 'localStorage.getItem("k");', flagged: true },
  { name: 'localStorage in analytics', file: 'platform/analytics/client-id.ts', code: 'localStorage.getItem("k");', flagged: false },
  { name: 'sessionStorage in analytics', file: 'platform/analytics/client-id.ts', code: 'sessionStorage.getItem("k");', flagged: true },
  { name: 'window.sessionStorage in a form', file: 'forms/claim.ts', code: 'window.sessionStorage.clear();', flagged: true },
  { name: 'sessionStorage in storage', file: 'platform/storage/index.ts', code: 'sessionStorage.clear();', flagged: false },
  { name: 'location in a page', file: 'pages/login.ts', code: 'void location.href;', flagged: true },
  { name: 'document.location in custom', file: 'custom/programme.ts', code: 'void document.location;', flagged: true },
  { name: 'destructured history in core', file: 'core/menus.ts', code: 'const { history: h } = window; void h;', flagged: true },
  { name: 'location in screens', file: 'platform/screens/host.ts', code: 'void window.location.hash;', flagged: false },
  { name: 'location in the web start', file: 'start/main-web.ts', code: 'location.replace("https://x/");', flagged: false },
  { name: 'location in a local variable', file: 'pages/map.ts', code: 'const location = { lat: 1 }; void location.lat;', flagged: false },
  { name: 'cordova in core', file: 'core/push.ts', code: 'void cordova;', flagged: true },
  { name: 'device global in a page', file: 'pages/home.ts', code: 'void device.uuid;', flagged: true },
  { name: 'navigator.camera in a form', file: 'forms/claim.ts', code: 'void navigator.camera;', flagged: true },
  { name: 'window.navigator.notification in core', file: 'core/zem.ts', code: 'void window.navigator.notification;', flagged: true },
  {
    name: 'bridge.camera is not the shell',
    file: 'forms/claim.ts',
    code: 'const bridge = { camera: 1 }; void bridge.camera;',
    flagged: false,
  },
  {
    name: 'shell navigator in device',
    file: 'platform/device/cordova.ts',
    code: 'const shell = () => window; void shell().navigator.notification;',
    flagged: false,
  },
  {
    name: 'FileTransfer in device',
    file: 'platform/device/cordova.ts',
    code: 'void new FileTransfer(); void navigator.connection;',
    flagged: false,
  },
  { name: 'innerHTML write in a page', file: 'pages/home.ts', code: 'document.body.innerHTML = "<b>x</b>";', flagged: true },
  { name: 'computed outerHTML write in core', file: 'core/zem.ts', code: 'document.body["outerHTML"] += "x";', flagged: true },
  {
    name: 'insertAdjacentHTML in custom',
    file: 'custom/programme.ts',
    code: 'document.body.insertAdjacentHTML("beforeend", "x");',
    flagged: true,
  },
  { name: 'innerHTML write in markup', file: 'platform/markup/index.ts', code: 'document.body.innerHTML = "x";', flagged: false },
  {
    name: 'innerHTML write in a unit test',
    file: 'pages/home.test.ts',
    code: 'document.body.innerHTML = "x"; void fetch("/x");',
    flagged: false,
  },
  { name: 'location in a browser test', file: 'e2e/login.spec.ts', code: 'void location.href;', flagged: false },
  { name: 'fetch in the server', file: 'server/actions/login.ts', code: 'void fetch("/x");', flagged: false },
];

// The tables below put different questions to the same helper: whether some layering restriction
// fired, whether dynamic code was refused, and whether the import rule spoke. Each looks only for
// its own ids, so reports from the rest of the lint configuration do not disturb a row.
describe('layering lint rules', () => {
  // The first case builds the type-aware program for the whole tree: on a loaded machine that alone
  // passes vitest's five seconds.
  it.each(cases)('$name', { timeout: 30_000 }, async ({ file, code, flagged }) => {
    // May also hold ids that have nothing to do with layering, which is why the checks below
    // search the list instead of comparing it whole.
    const ruleIds = await ruleIdsFor(file, code);
    // Has to be asked separately from the restriction. A row with a typing mistake would yield
    // only a fatal entry, no restricted id would be found, and a row with flagged set to false
    // would pass without having tested anything.
    expect(
      ruleIds.filter((id) => id.startsWith('fatal')),
      'parses',
    ).toEqual([]);
    // Works in both directions: a flagged row needs at least one restricted id, an unflagged row
    // must have none. The message lists every id reported, so a failure shows whether nothing
    // fired or something unexpected did.
    expect(
      ruleIds.some((id) => restricted.includes(id)),
      `restriction reported: ${ruleIds.join(', ')}`,
    ).toBe(flagged);
  });

  // The places are chosen for the freedom they have elsewhere: platform/markup may write innerHTML
  // and the server may call fetch, as the table above shows, but neither may turn a string into
  // code.
  it.each([
    ['eval in a page', 'pages/home.ts', 'eval("1");'],
    ['new Function in platform', 'platform/markup/index.ts', 'new Function("return 1");'],
    ['eval in the server', 'server/main.ts', 'eval("1");'],
  ])('%s is refused everywhere', async (_name, file, code) => {
    // Either id is enough because the rows use two forms: a direct eval call and the Function
    // constructor, each with a core rule of its own.
    expect((await ruleIdsFor(file, code)).some((id) => id === 'no-eval' || id === 'no-new-func')).toBe(true);
  });

  // Imports point down the floors, screens reach only their area's shared modules and other areas'
  // indexes; each row is one import line in one file.
  it.each([
    { name: 'core from platform', file: 'platform/screens/host.ts', code: "import { zem } from '../../core';", refused: true },
    { name: 'a page from core', file: 'core/lifecycle.ts', code: "import { doorArea } from '../pages/door';", refused: true },
    {
      name: 'the programme layer from a page',
      file: 'pages/door/login.ts',
      code: "import { install } from '../../custom';",
      refused: true,
    },
    { name: 'start-up from the programme layer', file: 'custom/home.ts', code: "import { areas } from '../start/areas';", refused: true },
    { name: 'a screen from a screen', file: 'pages/door/enrollmentconfirmation.ts', code: "import x from './enrollment';", refused: true },
    { name: 'a screen from a shared module', file: 'pages/door/shared/apps.ts', code: "import x from '../login';", refused: true },
    {
      name: "another area's shared module",
      file: 'pages/door/login.ts',
      code: "import { x } from '../account/shared/statements';",
      refused: true,
    },
    {
      name: "the programme layer into an area's inside",
      file: 'custom/quickpoints.ts',
      code: "import { x } from '../pages/account/shared/quickpoints';",
      refused: true,
    },
    { name: 'core from a page', file: 'pages/door/login.ts', code: "import { zem } from '../../core';", refused: false },
    { name: "a page's own markup", file: 'pages/door/login.ts', code: "import markup from './login.html?raw';", refused: false },
    { name: "its area's shared module", file: 'pages/door/login.ts', code: "import { x } from './shared/apps';", refused: false },
    { name: "another area's index", file: 'pages/door/login.ts', code: "import { x } from '../account';", refused: false },
    {
      name: "an area's screens from its index",
      file: 'pages/door/index.ts',
      code: "const load = () => import('./login'); void load;",
      refused: false,
    },
    { name: 'an area from start-up', file: 'start/areas.ts', code: "import { doorArea } from '../pages/door';", refused: false },
    {
      name: "another area's actions",
      file: 'pages/shopping/shoppingmain.ts',
      code: "import { X } from '../checkout/shared/actions';",
      refused: false,
    },
    {
      name: "another area's named actions",
      file: 'pages/checkout/ispuselect.ts',
      code: "import { X } from '../shopping/shared/storeActions';",
      refused: false,
    },
    {
      name: "another area's other shared module",
      file: 'pages/checkout/ispuselect.ts',
      code: "import { X } from '../shopping/shared/lists';",
      refused: true,
    },
    {
      name: 'actions exported by an index',
      file: 'pages/checkout/index.ts',
      code: "export { X } from './shared/cartActions';",
      refused: true,
    },
    {
      name: 'action types exported by an index',
      file: 'pages/checkout/index.ts',
      code: "export type { X } from './shared/actions';",
      refused: false,
    },
  ])('import of $name', async ({ file, code, refused }) => {
    // Only this one id decides, so a report about something else, such as an import that is not
    // used, does not count as a refusal. Several rows mark the two sides of a border. From
    // pages/checkout/ispuselect.ts, the shopping area's shared/storeActions is allowed and its
    // shared/lists is refused. An area's index may pass on types from shared/actions, but not
    // values from shared/cartActions. A screen may load its area's shared module, while a shared
    // module may not import a screen. When the rule changes, both sides of such a pair need to
    // stay in the table.
    expect((await ruleIdsFor(file, code)).includes('layers/import-direction')).toBe(refused);
  });
});
