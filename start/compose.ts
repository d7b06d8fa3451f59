import { detectDevice, setDevice, type DeviceBridge } from '../platform/device';
import { loadSanitizer } from '../platform/markup';
import { createScreenHost, type ScreenHost } from '../platform/screens';
import { installApp, type App } from '../core/app';
import { gatewayState } from '../core/gateway';
import { installZemMembers } from '../core/zemMembers';
import { defineHomeMenuHooks } from '../core/homeSections';
import { hooks, type HookTable } from '../core/hooks';
import { bindShownEvents } from '../core/lifecycle';
import { hostPages, startShellRow, useAreas, type Area } from '../core/registry';
import { changePage, noteFirstScreenPainted, setScreens } from '../core/screens';
import { useSettings, type BuildSettings } from '../core/settings';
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
   * or the server when it is the first: built first, it does not wait for the sanitiser.
   */
  plainFirstScreen: string;
  /** Style sheets loaded once the first screen is shown. */
  lateStyles?: () => Promise<unknown>;
}

function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** The core's own named hooks (defaults). */
export function installCoreHooks(): void {
  defineHomeMenuHooks();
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

/** Shared start of both builds: services, screens, hooks, the programme layer, then the app. */
export function startBuild(parts: BuildParts): { app: App; host: ScreenHost } {
  useSettings(parts.settings);
  useAreas(parts.areas);
  setDevice(detectDevice(parts.shellBridge));
  const app = parts.createApp();
  installApp(app);
  installZemMembers();
  const container = document.body;
  const shell = () => document.getElementById('page_index')?.outerHTML ?? '<div data-role="page" id="page_index"></div>';
  // The usual first screen, built first, does without the sanitiser: it loads once that screen has
  // painted. Any other screen waits for it, a first one too (home after a token or single sign-on).
  let firstShown = false;
  const pages = hostPages({
    shell: startShellRow(parts.startFile),
    shellMarkup: shell,
    ready: (row) => (firstShown || row.file !== parts.plainFirstScreen ? loadSanitizer() : undefined),
  });
  const host = createScreenHost({ container, pages });
  setScreens(host);
  bindShownEvents(host, sendPageView);
  const stop = host.on('shown', () => {
    stop();
    firstShown = true;
    // After the first screen has painted: the turn after its next frame.
    afterPaint(() => {
      noteFirstScreenPainted();
      void loadSanitizer().catch((error: unknown) => console.warn('the sanitiser did not load', error));
      void parts.lateStyles?.().catch((error: unknown) => console.warn('late style sheets did not load', error));
    });
  });
  installCoreHooks();
  parts.installProgramme(hooks);
  exposeForBrowserTests(host);
  host.start();
  app.initialize();
  return { app, host };
}
