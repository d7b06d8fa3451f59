/**
 * Soak run of the browser tests: the whole suite several times over (as usual, with more workers
 * side by side, and with every core kept busy by other work) and a table of which tests failed how
 * often. Run it before landing a change to a browser test, to the harness, or to page changes.
 *
 *   npm run test:e2e:soak [-- --runs 1 --wide 2 --busy 2 --workers 6 --burners 8 --no-build] [-- playwright args]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

interface Options {
  runs: number;
  wide: number;
  busy: number;
  workers: number;
  burners: number;
  build: boolean;
  extra: string[];
}

const usage = `npm run test:e2e:soak -- [options] [-- playwright arguments]
  --runs N      runs with the usual workers (default 1)
  --wide N      runs with --workers side by side (default 2)
  --busy N      runs with every core kept busy by busy loops (default 2)
  --workers N   workers of a wide run (default 6)
  --burners N   busy loops of a busy run (default: one per core)
  --no-build    use the dist/ already built
A run is the chromium project of the suite once, without retries; a failure is a test that did not
end as expected in a run. Playwright arguments after "--" narrow each run (a file, --grep ...).`;

function readOptions(argv: string[]): Options {
  const split = argv.indexOf('--');
  const own = split < 0 ? argv : argv.slice(0, split);
  const extra = split < 0 ? [] : argv.slice(split + 1);
  const { values } = parseArgs({
    args: own,
    options: {
      runs: { type: 'string', default: '1' },
      wide: { type: 'string', default: '2' },
      busy: { type: 'string', default: '2' },
      workers: { type: 'string', default: '6' },
      burners: { type: 'string', default: String(availableParallelism()) },
      'no-build': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  const count = (name: string, value: string, least: number): number => {
    const n = Number(value);
    if (!Number.isInteger(n) || n < least) throw new Error(`--${name} must be a whole number of at least ${least}, not "${value}"`);
    return n;
  };
  return {
    runs: count('runs', values.runs, 0),
    wide: count('wide', values.wide, 0),
    busy: count('busy', values.busy, 0),
    workers: count('workers', values.workers, 1),
    burners: count('burners', values.burners, 1),
    build: !values['no-build'],
    extra,
  };
}

type Mode = 'normal' | 'wide' | 'busy';

interface RunResult {
  mode: Mode;
  workers: string;
  seconds: number;
  /** Full test title to its outcome in this run. */
  outcomes: Map<string, string>;
  /** A failure of the run itself (no report written), else null. */
  broken: string | null;
}

// The parts of Playwright's JSON report read here.
interface ReportResult {
  status: string;
}
interface ReportTest {
  projectName: string;
  status: string;
  results: ReportResult[];
}
interface ReportSpec {
  title: string;
  file: string;
  line: number;
  tests: ReportTest[];
}
interface ReportSuite {
  title: string;
  file: string;
  specs?: ReportSpec[];
  suites?: ReportSuite[];
}
interface Report {
  suites?: ReportSuite[];
  errors?: { message?: string }[];
}

function outcomesOf(report: Report): Map<string, string> {
  const outcomes = new Map<string, string>();
  const walk = (suite: ReportSuite, path: string[]): void => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        const title = [`${spec.file}:${spec.line}`, ...path, spec.title].join(' › ');
        // "expected" and "skipped" are as planned; otherwise the last attempt's status says how it failed.
        const how = test.status === 'expected' || test.status === 'skipped' ? test.status : (test.results.at(-1)?.status ?? test.status);
        outcomes.set(title, how);
      }
    }
    for (const inner of suite.suites ?? []) walk(inner, [...path, inner.title]);
  };
  for (const file of report.suites ?? []) walk(file, []);
  return outcomes;
}

// The command running now (the build or one run of the suite), ended too when the script is stopped.
let current: ChildProcess | undefined;

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    current = child;
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      current = undefined;
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

// The busy loops running now, each stopped by its own id when its run ends or the script does.
const burning = new Set<ChildProcess>();

/** Busy loops, one process each, so the machine is as loaded as a shared CI host at its worst. */
function startBurners(count: number): void {
  for (let i = 0; i < count; i++) burning.add(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
}

function stopBurners(): void {
  for (const burner of burning) if (burner.exitCode === null && burner.signalCode === null) burner.kill('SIGKILL');
  burning.clear();
}

async function soakRun(mode: Mode, options: Options, dir: string, index: number): Promise<RunResult> {
  const output = join(dir, `run-${index}.json`);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PLAYWRIGHT_JSON_OUTPUT_NAME: output,
    // Each failure counts: no retries hide one.
    E2E_RETRIES: '0',
  };
  if (mode === 'wide') env['E2E_WORKERS'] = String(options.workers);
  else delete env['E2E_WORKERS'];
  if (mode === 'busy') startBurners(options.burners);
  const started = Date.now();
  let code: number;
  try {
    code = await run('npx', ['playwright', 'test', '--project=chromium', '--reporter=dot,json', ...options.extra], env);
  } finally {
    stopBurners();
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  const workers = mode === 'wide' ? String(options.workers) : 'usual';
  let report: Report;
  try {
    report = JSON.parse(readFileSync(output, 'utf8')) as Report;
  } catch {
    return { mode, workers, seconds, outcomes: new Map(), broken: `no report (exit ${code})` };
  }
  const errors = (report.errors ?? []).map((error) => (error.message ?? '').split('\n')[0]).filter(Boolean);
  return { mode, workers, seconds, outcomes: outcomesOf(report), broken: errors.length > 0 ? errors.join('; ') : null };
}

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map((row) => row.map((cell, column) => (column === row.length - 1 ? cell : cell.padEnd(widths[column]!))).join('  '))
    .join('\n');
}

function summary(results: RunResult[]): { text: string; failed: boolean } {
  const lines: string[] = [];
  const runRows = [['run', 'mode', 'workers', 'seconds', 'passed', 'failed', 'skipped']];
  results.forEach((result, index) => {
    const values = [...result.outcomes.values()];
    const failed = values.filter((how) => how !== 'expected' && how !== 'skipped').length;
    runRows.push([
      String(index + 1),
      result.mode,
      result.workers,
      String(result.seconds),
      String(values.filter((how) => how === 'expected').length),
      result.broken ? `${failed} (${result.broken})` : String(failed),
      String(values.filter((how) => how === 'skipped').length),
    ]);
  });
  lines.push(table(runRows), '');

  const failures = new Map<string, { count: number; hows: Map<string, number>; modes: Set<Mode> }>();
  for (const result of results) {
    for (const [title, how] of result.outcomes) {
      if (how === 'expected' || how === 'skipped') continue;
      const entry = failures.get(title) ?? { count: 0, hows: new Map(), modes: new Set<Mode>() };
      entry.count += 1;
      entry.hows.set(how, (entry.hows.get(how) ?? 0) + 1);
      entry.modes.add(result.mode);
      failures.set(title, entry);
    }
  }
  const broken = results.some((result) => result.broken !== null || result.outcomes.size === 0);
  if (failures.size === 0) {
    lines.push(`No test failed in ${results.length} run(s).`);
  } else {
    const rows = [['failed', 'how', 'modes', 'test']];
    for (const [title, entry] of [...failures].sort((a, b) => b[1].count - a[1].count)) {
      const hows = [...entry.hows].map(([how, n]) => `${how} ${n}`).join(', ');
      rows.push([`${entry.count}/${results.length}`, hows, [...entry.modes].join(','), title]);
    }
    lines.push(table(rows));
  }
  return { text: lines.join('\n'), failed: failures.size > 0 || broken };
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const plan: Mode[] = [
    ...Array<Mode>(options.runs).fill('normal'),
    ...Array<Mode>(options.wide).fill('wide'),
    ...Array<Mode>(options.busy).fill('busy'),
  ];
  if (plan.length === 0) throw new Error('nothing to run: --runs, --wide and --busy are all 0');
  if (options.build && (await run('npm', ['run', 'build'], process.env)) !== 0) throw new Error('the build failed');
  const dir = mkdtempSync(join(tmpdir(), 'e2e-soak-'));
  const results: RunResult[] = [];
  const stopped = () => {
    stopBurners();
    // Playwright ends its workers and the stand-in server itself on an interrupt.
    current?.kill('SIGINT');
    process.exit(130);
  };
  process.once('SIGINT', stopped);
  process.once('SIGTERM', stopped);
  process.once('exit', stopBurners);
  try {
    for (const [index, mode] of plan.entries()) {
      console.log(`\n=== soak run ${index + 1}/${plan.length}: ${mode} ===`);
      results.push(await soakRun(mode, options, dir, index + 1));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const { text, failed } = summary(results);
  console.log(`\n=== soak: ${plan.length} run(s) ===\n${text}`);
  process.exitCode = failed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
});
