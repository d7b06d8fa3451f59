/*
 * Builds the whole client once in memory, with the project's own Vite configuration, and then asks
 * of the finished chunks which screen modules each one holds. The area list supplies the expected
 * screens, so a newly declared screen is checked without a change here. The checks start either
 * from a module, looking up the chunk that holds it, or from a start page, walking the static
 * imports to find what loads at first. The last suite needs no build: it parses the core's sources
 * and looks at the kinds of their top-level statements.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import ts from 'typescript';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { areas } from '../../start/areas';

const root = resolve(import.meta.dirname, '../..');
/** The screen each start page opens first, and the other screens a start may open first (with a token). */
const firstScreens = { 'indexweb.html': 'login', 'index.html': 'start' } as const;
/**
 * Holds login, start and home. The set splits the screens between two tests: these three must each
 * be alone in their chunk, and the rest must sit in their area's chunk.
 */
const startScreens = new Set([...Object.values(firstScreens), 'home']);

/** Each declared screen's module: pages/<area>/<page file>.ts, as every area names them. */
const screens = areas.flatMap((area) =>
  area.screens.map((row) => ({ area: area.name, file: row.file, module: resolve(root, 'pages', area.name, `${row.file}.ts`) })),
);
/**
 * A file name that no area declares makes this throw, so a renamed start screen fails loudly
 * instead of dropping out of the checks.
 */
const moduleOf = (file: string) => screens.find((screen) => screen.file === file)!.module;

/**
 * Empty until beforeAll has run, so the helpers below give useful answers only inside a test body,
 * not while the tests are being collected.
 */
let chunks: Rolldown.OutputChunk[] = [];

beforeAll(async () => {
  // With write off, the build leaves the output folder untouched and returns its chunks and assets
  // as objects.
  const built = await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'silent', build: { write: false } });
  // A build returns one output or a list of them; both become one flat list, and assets such as
  // style sheets are dropped because they have no moduleIds.
  chunks = (Array.isArray(built) ? built : [built])
    .flatMap((output) => ('output' in output ? output.output : []))
    .filter((output): output is Rolldown.OutputChunk => output.type === 'chunk');
}, 60_000);

const chunkOf = (module: string) => chunks.find((chunk) => chunk.moduleIds.includes(module));
/** The chunks a start page loads for its first screen: its own, the screen's, and what they import. */
function loadedBy(startPage: keyof typeof firstScreens): Set<Rolldown.OutputChunk> {
  // A chunk names its imports by file name, hence the map by that key.
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set<Rolldown.OutputChunk>();
  const visit = (chunk: Rolldown.OutputChunk | undefined): void => {
    // The check on loaded also ends the walk when chunks import each other in a circle.
    if (!chunk || loaded.has(chunk)) return;
    loaded.add(chunk);
    // Only static imports are followed. Dynamic ones load later, so following them would pull in
    // every screen.
    chunk.imports.forEach((name) => visit(byName.get(name)));
  };
  visit(chunks.find((chunk) => chunk.facadeModuleId === resolve(root, startPage)));
  // The start page reaches its screen through a dynamic import, which the walk skips, so the
  // screen's chunk is a second root.
  visit(chunks.find((chunk) => chunk.facadeModuleId === moduleOf(firstScreens[startPage])));
  return loaded;
}
const screensIn = (chunk: Rolldown.OutputChunk) =>
  screens.filter((screen) => chunk.moduleIds.includes(screen.module)).map((screen) => screen.file);

describe('the chunks', () => {
  it('hold every screen the areas declare', () => {
    for (const screen of screens) expect(chunkOf(screen.module), screen.module).toBeDefined();
  });

  it.each(Object.entries(firstScreens))('%s loads its first screen and no other screen', (startPage, first) => {
    // Comparing with the exact list checks both halves: an empty list means the first screen was
    // not found, a second entry means another screen came along.
    expect([...loadedBy(startPage as keyof typeof firstScreens)].flatMap(screensIn)).toEqual([first]);
  });

  it("keep the core's code that only screens use (the requests of a showing) out of both starts", () => {
    const forScreens = chunkOf(resolve(root, 'core/ask.ts'));
    expect(forScreens?.name).toBe('core-areas');
    for (const startPage of Object.keys(firstScreens) as (keyof typeof firstScreens)[]) {
      expect(
        [...loadedBy(startPage)].map((chunk) => chunk.name),
        startPage,
      ).not.toContain('core-areas');
    }
  });

  it('put each start screen in a chunk of its own', () => {
    for (const file of startScreens) expect(screensIn(chunkOf(moduleOf(file))!), file).toEqual([file]);
  });

  it("put each area's other screens in that area's chunk", () => {
    for (const screen of screens.filter((screen) => !startScreens.has(screen.file))) {
      expect(chunkOf(screen.module)!.name, screen.file).toBe(screen.area);
    }
  });
});

/** The core's modules, without their tests and test support. */
function coreModules(folder = resolve(root, 'core')): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = resolve(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : coreModules(path);
    // For example, ask.ts is kept, while ask.test.ts and a declaration file such as ask.d.ts are
    // left out.
    return /\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Goes by the kind of statement alone: a bare call, an if or a loop at the top level is none of
 * these and gets reported.
 */
const declares = (statement: ts.Statement): boolean =>
  ts.isImportDeclaration(statement) ||
  ts.isExportDeclaration(statement) ||
  ts.isFunctionDeclaration(statement) ||
  ts.isClassDeclaration(statement) ||
  ts.isInterfaceDeclaration(statement) ||
  ts.isTypeAliasDeclaration(statement) ||
  ts.isVariableStatement(statement) ||
  ts.isModuleDeclaration(statement);

describe("the core's modules", () => {
  // package.json declares them free of side effects, so the bundler may leave out of the start what
  // it reaches only through the core's face.
  it('only declare at their top level: loading one runs no statement', () => {
    const running = coreModules().flatMap((file) => {
      const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
      return source.statements
        .filter((statement) => !declares(statement))
        .map((statement) => {
          // The tree is parsed without parent links, so getStart needs the source file passed in.
          // It skips leading comments, and the zero-based line is raised by one below.
          const { line } = source.getLineAndCharacterOfPosition(statement.getStart(source));
          return `${relative(root, file)}:${line + 1}`;
        });
    });
    expect(running).toEqual([]);
  });
});
