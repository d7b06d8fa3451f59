/*
 * Assembles a running build in one fixed order: settings and device, the app object, the screen
 * host, the hooks, then the start. The builds differ in the parts they pass in. Much of the result
 * is left in module-level holders, such as the installed app, which other units read directly.
 */
import { detectDevice, setDevice } from '../platform/device';
import { createScreenHost, type ScreenHost } from '../platform/screens';
import { installApp, type App } from './app';
import { defineHomeMenuHooks } from './homeMenu';
import { hooks, type HookTable } from './hooks';
import { bindShownEvents } from './lifecycle';
import { hostPages, startShellRow } from './registry';
import { setScreens } from './screens';
import { useSettings, type BuildSettings } from './settings';
import { sendPageView } from './usage';

export interface BuildParts {
  settings: BuildSettings;
  startFile: 'index' | 'indexweb';
  createApp: () => App;
  /** The per-programme layer, installed after every other unit. */
  installProgramme: (table: HookTable) => void;
}

/** The core's own named hooks (defaults). */
export function installCoreHooks(): void {
  defineHomeMenuHooks();
}

/** Shared start of both builds: services, screens, hooks, the programme layer, then the app. */
export function startBuild(parts: BuildParts): { app: App; host: ScreenHost } {
  useSettings(parts.settings);
  setDevice(detectDevice());
  const app = parts.createApp();
  // Must come before code that reads the shared app object, which throws until then.
  installApp(app);
  const container = document.body;
  // Looked up on call; without a page_index element it gives an empty page.
  const shell = () => document.getElementById('page_index')?.outerHTML ?? '<div data-role="page" id="page_index"></div>';
  const host = createScreenHost({ container, pages: hostPages({ shell: startShellRow(parts.startFile), shellMarkup: shell }) });
  setScreens(host);
  bindShownEvents(host, sendPageView);
  installCoreHooks();
  parts.installProgramme(hooks);
  host.start();
  app.initialize();
  return { app, host };
}
