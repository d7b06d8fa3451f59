import { detectDevice, type DeviceBridge } from '../platform/device';
import { loadSanitizer } from '../platform/markup';
import { loadContentWidgets, type ScreenHost } from '../platform/screens';
import type { App } from '../core/app';
import { composeClient } from '../core/client';
import { gatewayState } from '../core/gateway';
import { hooks, type HookTable } from '../core/hooks';
import { bindShownEvents } from '../core/lifecycle';
import type { Area } from '../core/registry';
import { changePage, noteFirstScreenPainted } from '../core/screens';
import type { BuildSettings } from '../core/settings';
import { sendPageView } from '../core/usage';

export interface BuildParts {
  settings: BuildSettings;
  /** The feature areas whose screens make up the registry. */
  areas: readonly Area[];
  startFile: 'index' | 'indexweb';
  createApp: () => App;
  /** The per-programme layer, installed after every other unit. */
  installProgramme: (table: HookTable) => void;
  /** The shell's device bridge (packaged build only, so the web build does not carry it). */
  shellBridge?: () => DeviceBridge;
  /**
   * The build's usual first screen (web: login; packaged: start), which writes no markup of the code
   * or the server and has no list view, collapsible or table when it is the first: built first, it
   * waits neither for the sanitiser nor for the content widgets.
   */
  plainFirstScreen: string;
  /** Style sheets loaded once the first screen is shown. */
  lateStyles?: () => Promise<unknown>;
}

/** What every screen but the usual first one waits for: the sanitiser and the content widgets. */
function laterParts(): Promise<unknown> {
  return Promise.all([loadSanitizer(), loadContentWidgets()]);
}

function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * What the browser tests need and nothing more: `window.zemTestLayer(hooks)`, when a test defines it
 * before the page loads, is installed right after the per-programme layer (as a programme's own would
 * be); `window.zemTest.changePage(file)` opens a screen without a link; `hasPage(file)` says whether
 * this build has that screen (the bench asks before timing a change into it); `pendingCalls()` counts
 * the service calls whose reply the app has not handled yet (a test waits for 0 before reading).
 */
function exposeForBrowserTests(host: ScreenHost): void {
  const testWindow = window as Window & { zemTestLayer?: (table: HookTable) => void; zemTest?: object };
  if (typeof testWindow.zemTestLayer === 'function') testWindow.zemTestLayer(hooks);
  testWindow.zemTest = Object.freeze({
    changePage: (file: string) => changePage(file),
    activePageId: () => host.activePage()?.id ?? null,
    hasPage: (file: string) => host.find(file) !== undefined,
    pendingCalls: () => gatewayState().activeCalls,
  });
}

/** Shared start of both builds: the client composed, then its listeners, the programme layer and the app. */
export function startBuild(parts: BuildParts): { app: App; host: ScreenHost } {
  // The usual first screen, built first, does without the sanitiser and the content widgets: they
  // load once that screen has painted. Any other screen waits for them, a first one too (home after
  // a token or single sign-on).
  let firstShown = false;
  const { app, host } = composeClient({
    settings: parts.settings,
    areas: parts.areas,
    device: () => detectDevice(parts.shellBridge),
    createApp: parts.createApp,
    container: document.body,
    startFile: parts.startFile,
    shellMarkup: () => document.getElementById('page_index')?.outerHTML ?? '<div data-role="page" id="page_index"></div>',
    ready: (row) => (firstShown || row.file !== parts.plainFirstScreen ? laterParts() : undefined),
  });
  bindShownEvents(host, sendPageView);
  const stop = host.on('shown', () => {
    stop();
    firstShown = true;
    // After the first screen has painted: the turn after its next frame.
    afterPaint(() => {
      noteFirstScreenPainted();
      void loadSanitizer().catch((error: unknown) => console.warn('the sanitiser did not load', error));
      void loadContentWidgets().catch((error: unknown) => console.warn('the content widgets did not load', error));
      void parts.lateStyles?.().catch((error: unknown) => console.warn('late style sheets did not load', error));
    });
  });
  parts.installProgramme(hooks);
  exposeForBrowserTests(host);
  host.start();
  app.initialize();
  return { app, host };
}
