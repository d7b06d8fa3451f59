import { defineConfig, runnerImport, type Plugin } from 'vite';
import { readFileSync, readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { minifyMarkup, pageFileMarkup } from './scripts/build/markup';
import { iconFontSheet } from './scripts/build/icon-font-sheet';
import { chunkGroups } from './scripts/build/chunks';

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

/** Screens a start may open first (web: login; packaged: start; with a token: home). */
const startScreens = [...Object.values(firstScreens), resolve(import.meta.dirname, 'pages/account/home.ts')];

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
          groups: [
            {
              name: chunkGroups({
                startPages: ['index.html', 'indexweb.html'].map((page) => resolve(import.meta.dirname, page)),
                startScreens,
                firstScreens: Object.values(firstScreens),
                areaList: resolve(import.meta.dirname, 'start/areas.ts'),
                coreFace: resolve(import.meta.dirname, 'core/index.ts'),
              }),
              debugName: 'chunk groups',
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
