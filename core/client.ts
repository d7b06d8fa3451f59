import type { DeviceBridge } from '../platform/device';
import { setDevice } from '../platform/device';
import { createScreenHost, type ScreenHost } from '../platform/screens';
import { installApp, type App } from './app';
import { defineHomeMenuHooks } from './homeSections';
import { hostPages, startShellRow, useAreas, type Area, type ModuleLoader, type ScreenRow } from './registry';
import { setScreens } from './screens';
import { useSettings, type BuildSettings } from './settings';
import { installZemMembers } from './zemMembers';

export interface ClientParts {
  settings: BuildSettings;
  /** The feature areas whose screens make up the registry. */
  areas: readonly Area[];
  /** The device bridge of this run. */
  device: () => DeviceBridge;
  createApp: () => App;
  /** The element that holds the pages; the start shell is in it. */
  container: HTMLElement;
  startFile: 'index' | 'indexweb';
  /** The start shell's markup. */
  shellMarkup: () => string;
  /** What a screen waits for besides its module, when anything (the sanitiser). */
  ready?: (row: ScreenRow) => Promise<unknown> | undefined;
  /** Screen modules by page file in place of the rows' own (unit tests). */
  modules?: Record<string, ModuleLoader>;
}

/**
 * The client put together, as both builds' start-up and the unit tests do it: settings, areas,
 * device bridge, the build's app object and the core's members, the screen host over the areas'
 * screens, and the core's own named hooks. The caller binds its listeners, installs the programme
 * layer and starts the host.
 */
export function composeClient(parts: ClientParts): { app: App; host: ScreenHost } {
  useSettings(parts.settings);
  useAreas(parts.areas);
  setDevice(parts.device());
  const app = parts.createApp();
  installApp(app);
  installZemMembers();
  const pages = hostPages({
    shell: startShellRow(parts.startFile),
    shellMarkup: parts.shellMarkup,
    ...(parts.modules ? { modules: parts.modules } : {}),
    ...(parts.ready ? { ready: parts.ready } : {}),
  });
  const host = createScreenHost({ container: parts.container, pages });
  setScreens(host);
  defineHomeMenuHooks();
  return { app, host };
}
