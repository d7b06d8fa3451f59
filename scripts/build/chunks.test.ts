import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { areas } from '../../start/areas';

const root = resolve(import.meta.dirname, '../..');
/** The screen each start page opens first, and the other screens a start may open first (with a token). */
const firstScreens = { 'indexweb.html': 'login', 'index.html': 'start' } as const;
const startScreens = new Set([...Object.values(firstScreens), 'home']);

/** Each declared screen's module: pages/<area>/<page file>.ts, as every area names them. */
const screens = areas.flatMap((area) =>
  area.screens.map((row) => ({ area: area.name, file: row.file, module: resolve(root, 'pages', area.name, `${row.file}.ts`) })),
);
const moduleOf = (file: string) => screens.find((screen) => screen.file === file)!.module;

let chunks: Rolldown.OutputChunk[] = [];

beforeAll(async () => {
  const built = await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'silent', build: { write: false } });
  chunks = (Array.isArray(built) ? built : [built])
    .flatMap((output) => ('output' in output ? output.output : []))
    .filter((output): output is Rolldown.OutputChunk => output.type === 'chunk');
}, 60_000);

const chunkOf = (module: string) => chunks.find((chunk) => chunk.moduleIds.includes(module));
const screensIn = (chunk: Rolldown.OutputChunk) =>
  screens.filter((screen) => chunk.moduleIds.includes(screen.module)).map((screen) => screen.file);

describe('the chunks', () => {
  it('hold every screen the areas declare', () => {
    for (const screen of screens) expect(chunkOf(screen.module), screen.module).toBeDefined();
  });

  it.each(Object.entries(firstScreens))('%s loads its first screen and no other screen', (startPage, first) => {
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const loaded = new Set<Rolldown.OutputChunk>();
    const visit = (chunk: Rolldown.OutputChunk | undefined): void => {
      if (!chunk || loaded.has(chunk)) return;
      loaded.add(chunk);
      chunk.imports.forEach((name) => visit(byName.get(name)));
    };
    visit(chunks.find((chunk) => chunk.facadeModuleId === resolve(root, startPage)));
    visit(chunks.find((chunk) => chunk.facadeModuleId === moduleOf(first)));
    expect([...loaded].flatMap(screensIn)).toEqual([first]);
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
