import { defineConfig, runnerImport, type Plugin } from 'vite';
import { readFileSync, readdirSync } from 'node:fs';
import { basename, relative, resolve, sep } from 'node:path';
import { minifyMarkup, pageFileMarkup } from './scripts/build/markup';
import { iconFontSheet } from './scripts/build/icon-font-sheet';

const imageFolder = resolve(import.meta.dirname, 'img');

/**
 * The app's image folder ships as img/ beside the start pages, under its own names: the header image
 * and the offer's logo are named by the configuration and the screens at run time (img/<name>), not
 * imported, so the bundler would not otherwise carry them.
 */
function shipImageFolder(): Plugin {
  return {
    name: 'zem-ship-image-folder',
    apply: 'build',
    generateBundle() {
      for (const entry of readdirSync(imageFolder, { withFileTypes: true })) {
        if (!entry.isFile()) continue;
        this.emitFile({ type: 'asset', fileName: `img/${entry.name}`, source: readFileSync(resolve(imageFolder, entry.name)) });
      }
    },
  };
}

/** The screen each start page usually opens first (web: login; packaged without a token: start). */
const firstScreens: Record<string, string> = {
  'indexweb.html': resolve(import.meta.dirname, 'pages/door/login.ts'),
  'index.html': resolve(import.meta.dirname, 'pages/door/start.ts'),
};

/**
 * Each start page carries its usual first screen built (widgets applied), in place of its marker
 * comment, with the start page's own script that shows it when this start opens it (see
 * platform/screens/startPageScript.ts), so the screen paints with the document.
 */
const prebuiltScreens: Record<string, { markup: string; id: string; build: 'web' | 'packaged' }> = {
  'indexweb.html': { markup: resolve(import.meta.dirname, 'pages/door/login.html'), id: 'page_login', build: 'web' },
  'index.html': { markup: resolve(import.meta.dirname, 'pages/door/start.html'), id: 'page_start', build: 'packaged' },
};
const PREBUILT_MARKER = '<!-- the first screen, built -->';

/** Client code the build runs: loaded through Vite's module runner, as it is TypeScript. */
function clientModule<T>(path: string): Promise<T> {
  return runnerImport<T>(resolve(import.meta.dirname, path), { configFile: false, logLevel: 'warn' }).then(({ module }) => module);
}

/** The page as the screen host builds it, in a document of happy-dom, and the script that shows it. */
async function prebuiltScreen(startPage: string): Promise<string> {
  const screen = prebuiltScreens[startPage];
  if (!screen) return '';
  const [{ Window }, builder, script] = await Promise.all([
    import('happy-dom'),
    clientModule<typeof import('./platform/screens/prebuilt')>('platform/screens/prebuilt.ts'),
    clientModule<typeof import('./platform/screens/startPageScript')>('platform/screens/startPageScript.ts'),
  ]);
  const window = new Window();
  try {
    const page = builder.prebuiltPageMarkup(
      window.document as unknown as Document,
      await minifyMarkup(readFileSync(screen.markup, 'utf8')),
      screen.id,
    );
    const call = `(${script.showBuiltFirstScreen.toString()})(${JSON.stringify(screen.id)}, ${JSON.stringify(screen.build)});`;
    if (/<\/script/i.test(call)) throw new Error('the start page script cannot be inlined: it contains a closing script tag');
    return `${page}\n    <script>${call}</script>`;
  } finally {
    await window.happyDOM.close();
  }
}

/**
 * The start page names its first screen's module and style sheet, so they load beside the start-up
 * code instead of in a second round of requests once the start-up asks for the screen. The screen is
 * still loaded by its registry row; the loader then finds both already there.
 */
function firstScreenInStartPage(): Plugin {
  return {
    name: 'zem-first-screen-in-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const { bundle, chunk: entry } = context;
        const startPage = basename(context.filename);
        if (html.includes(PREBUILT_MARKER)) {
          const markup = await prebuiltScreen(startPage);
          html = html.replace(PREBUILT_MARKER, () => markup);
        }
        const screen = firstScreens[startPage];
        if (!bundle || !entry || !screen) return html;
        const first = Object.values(bundle).find((output) => output.type === 'chunk' && output.facadeModuleId === screen);
        if (!first || first.type !== 'chunk') return html;
        const named = new Set<string>();
        const sheetsNamed = new Set<string>();
        const walk = (fileName: string): void => {
          const output = bundle[fileName];
          if (named.has(fileName) || output?.type !== 'chunk') return;
          named.add(fileName);
          for (const css of output.viteMetadata?.importedCss ?? []) sheetsNamed.add(css);
          output.imports.forEach(walk);
        };
        walk(entry.fileName);
        const scripts: string[] = [];
        const sheets: string[] = [];
        const visit = (fileName: string): void => {
          const output = bundle[fileName];
          if (named.has(fileName) || output?.type !== 'chunk') return;
          named.add(fileName);
          scripts.push(fileName);
          for (const css of output.viteMetadata?.importedCss ?? []) if (!sheetsNamed.has(css)) sheets.push(css);
          output.imports.forEach(visit);
        };
        visit(first.fileName);
        return {
          html,
          tags: [
            ...sheets.map((href) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` },
              injectTo: 'head' as const,
            })),
            ...scripts.map((href) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
  };
}

interface ChunkGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[] } | null;
}

/** Screens a start may open first (web: login; packaged: start; with a token: home): each keeps a chunk of its own. */
const startScreens = [...Object.values(firstScreens), resolve(import.meta.dirname, 'pages/account/home.ts')];
const startPages = ['index.html', 'indexweb.html'].map((page) => resolve(import.meta.dirname, page));

/** Every module some roots import, directly or through others (the roots too). */
function graphOf(graph: ChunkGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string): void => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  roots.forEach(visit);
  return seen;
}

/**
 * The areas before a sign-in: the door screens and the content pages they open (terms, settings). The
 * other areas, all behind a sign-in, share one chunk: loading it on the first visit to any of them
 * took no longer at 4x than an area's own chunk, and the code compresses together.
 */
const doorAreas = new Set(['door', 'content']);
/** The programme layer's own screens load with the area of the screen they replace (news, certificate codes). */
const programmeScreens: Record<string, string> = { 'custom/whatsnew.ts': 'content', 'custom/quickpoints.ts': 'account' };
/** A feature area's own modules (its index, part of the start-up, apart). */
const areaModule = /[\\/]pages[\\/](\w+)[\\/](?!index\.ts$)/;
/** The configured forms, with the two controls only they use. */
const formsModule = /[\\/](forms[\\/]|platform[\\/]controls[\\/](tooltip|datasource)\.ts$)/;
/** Our own style sheets (the icon font's, loaded once the first screen is shown, apart). */
const ownStyle = /[\\/]styles[\\/][^\\/]+\.css$/;
/** The other controls and the dates under them (dayjs). */
const controlsModule = /[\\/](platform[\\/](controls|dates)[\\/]|node_modules[\\/]dayjs[\\/])/;
/** The home screen, its tiles and its menu's builder, which a sign-in loads before its first screen. */
const homeModule = /[\\/](pages[\\/]account[\\/]home\.(ts|html\?raw)|img[\\/]CR(news|shop)Btn\.png|core[\\/]homeMenu\.ts)$/;
/** What the packaged build uses of the shell only after its start: push registration, photo uploads. */
const shellLaterModule = /[\\/](core[\\/]push|platform[\\/]device[\\/]cordova-(push|files))\.ts$/;

/**
 * The chunks, by the bundler's own groups. The code both start pages load is one chunk, and the
 * style sheets of the start and the first screens one sheet. After the start: the door's screens,
 * the signed-in areas' screens (their shared modules and images with them), the configured forms,
 * the controls and dates, and one style sheet for every later screen (no two sheets style one
 * element apart). A file per screen repeated its imports and compressed alone. Only the modules
 * named here join a group, and nothing a start screen imports joins a later chunk, so a first screen
 * loads no other screen's code.
 */
function chunkGroups(): (id: string, graph: ChunkGraph) => string | null {
  // What the start pages and the start screens import; what both start pages import.
  let start: Set<string> | undefined;
  let shared: Set<string> | undefined;
  const owners = new Map<string, string | null>();
  const ownerOf = (id: string, graph: ChunkGraph): string | null => {
    if (owners.has(id)) return owners.get(id)!;
    owners.set(id, null);
    const area =
      areaModule.exec(id)?.[1] ??
      programmeScreens[
        relative(import.meta.dirname, id)
          .split(sep)
          .join('/')
      ];
    let owner: string | null;
    if (homeModule.test(id)) owner = 'home';
    else if (shellLaterModule.test(id)) owner = 'shell';
    else if (start!.has(id)) owner = ownStyle.test(id) ? 'start-styles' : shared!.has(id) ? 'core' : null;
    else if (ownStyle.test(id)) owner = 'styles';
    else if (area) owner = doorAreas.has(area) ? 'door' : 'areas';
    else if (formsModule.test(id)) owner = 'forms';
    else if (controlsModule.test(id)) owner = 'controls';
    else {
      // A module (image, style sheet) that only one group's modules import joins that group.
      const importers = graph.getModuleInfo(id)?.importers ?? [];
      const of = new Set(importers.map((importer) => ownerOf(importer, graph)));
      owner = importers.length > 0 && of.size === 1 ? [...of][0]! : null;
    }
    owners.set(id, owner);
    return owner;
  };
  return (id, graph) => {
    if (!start || !shared) {
      start = graphOf(graph, [...startPages, ...startScreens]);
      const [packaged, web] = startPages.map((page) => graphOf(graph, [page]));
      shared = new Set([...packaged!].filter((module) => web!.has(module) && !startPages.includes(module)));
    }
    return ownerOf(id, graph);
  };
}

// Two start pages in one build; the client is served from /m/ (web) and /app/ (packaged),
// so every address in the output is relative.
export default defineConfig({
  base: './',
  publicDir: 'public',
  plugins: [pageFileMarkup(), shipImageFolder(), iconFontSheet(), firstScreenInStartPage()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every web view and browser we serve preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        indexweb: resolve(import.meta.dirname, 'indexweb.html'),
      },
      output: {
        // Licence notices of the libraries we ship stay with their code.
        comments: { legal: true },
        codeSplitting: {
          groups: [{ name: chunkGroups(), debugName: 'chunk groups', includeDependenciesRecursively: false }],
        },
      },
    },
  },
});
