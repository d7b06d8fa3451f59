/**
 * Unit-test fixture: the client composed as the start-up composes it (`composeClient`), in a fresh
 * container, with a fake transport, a simulated device bridge and a recording analytics sink.
 * `unmount()` puts everything back.
 */
import * as analytics from '../../platform/analytics';
import { createSimulatedBridge, type SimulatedControl } from '../../platform/device';
import { setTransport, type JsonOutcome, type JsonRequest, type Transport } from '../../platform/http';
import type { ScreenHost } from '../../platform/screens';
import { local, session } from '../../platform/storage';
import type { App } from '../app';
import { composeClient } from '../client';
import { resetGateway } from '../gateway';
import { hooks, type HookEntries } from '../hooks';
import { bindScreenEvents } from '../lifecycle';
import { createPackagedApp } from '../packagedApp';
import { defineArea, screen, type Area, type ModuleLoader, type ScreenRow } from '../registry';
import { setScreens } from '../screens';
import type { BuildSettings } from '../settings';
import { packagedSettings } from '../settings/packaged';
import { webSettings } from '../settings/web';
import { createWebApp } from '../webApp';
import { resetZem } from '../zem';

// The client's areas, handed over by the unit tests' set-up (which sits above every floor).
let clientAreas: readonly Area[] = [];

/** Mounts these areas' screens in every fixture (the unit tests' set-up gives the start-up's list). */
export function useClientAreas(areas: readonly Area[]): void {
  clientAreas = areas;
}

export type Responder = (request: JsonRequest) => JsonOutcome | Promise<JsonOutcome>;

/** A scripted server: replies per action, after an optional delay on the (fake) clock. */
export class FakeHttp implements Transport {
  readonly requests: JsonRequest[] = [];
  readonly #responders = new Map<string, Responder>();

  static actionOf(request: { url: string }): string {
    return /[?&]action=([^&]*)/.exec(request.url)?.[1] ?? '';
  }

  on(action: string, responder: Responder): this {
    this.#responders.set(action, responder);
    return this;
  }

  json(action: string, data: unknown, options: { delay?: number } = {}): this {
    return this.on(action, () => this.#later({ ok: true, data: structuredClone(data) }, options.delay));
  }

  fail(action: string, failure: { status: number; statusText: string; kind?: string }, options: { delay?: number } = {}): this {
    const outcome: JsonOutcome = {
      ok: false,
      failure: { status: failure.status, statusText: failure.statusText },
      kind: failure.kind ?? 'error',
    };
    return this.on(action, () => this.#later(outcome, options.delay));
  }

  /** Requests of one action, oldest first. */
  sent(action: string): JsonRequest[] {
    return this.requests.filter((request) => FakeHttp.actionOf(request) === action);
  }

  send(request: JsonRequest): Promise<JsonOutcome> {
    this.requests.push(request);
    const responder = this.#responders.get(FakeHttp.actionOf(request));
    if (!responder) return Promise.resolve({ ok: false, failure: { status: 501, statusText: 'Not Implemented' }, kind: 'error' });
    return Promise.resolve(responder(request));
  }

  upload(): never {
    throw new Error('no uploads in core tests');
  }

  #later(outcome: JsonOutcome, delay = 0): Promise<JsonOutcome> {
    if (delay <= 0) return Promise.resolve(outcome);
    return new Promise((resolve) => setTimeout(() => resolve(outcome), delay));
  }
}

export interface MountOptions {
  build?: 'packaged' | 'web';
  /** Page markup by page file; each becomes a module of the registry. Default: home. */
  pages?: Record<string, string>;
  /** Page modules' hooks by page file. */
  pageHooks?: Record<string, Record<string, unknown>>;
  settings?: Partial<BuildSettings>;
  /** Bind the core's page handlers (create, before transition, before show). Default true. */
  bindEvents?: boolean;
  platform?: string;
  /** Screens of a test, declared beside the client's areas. */
  screens?: ScreenRow[];
}

export interface Mounted {
  host: ScreenHost;
  container: HTMLElement;
  http: FakeHttp;
  device: SimulatedControl;
  app: App;
  hits: analytics.Hit[];
  unmount(): void;
}

/** A page of the layout's contract, with header, panel, content and footer. */
export function pageMarkup(id: string, content = '', options: { footer?: string; attributes?: string } = {}): string {
  return `<div data-role="page" id="${id}" ${options.attributes ?? ''}>
  <div data-role="header"><h1 class="zem-class-program-name"></h1><a href="#panel_${id}" data-rel="panel" class="zem-menu-btn">Menu</a></div>
  <div data-role="panel" id="panel_${id}" data-position="right"><ul class="popup_menu" data-role="listview"></ul></div>
  <div data-role="content">${content}</div>
  ${options.footer ?? '<div data-role="footer"></div>'}
</div>`;
}

let mounted: Mounted | undefined;

export function mountHost(options: MountOptions = {}): Mounted {
  mounted?.unmount();
  const build = options.build ?? 'packaged';
  local.clear();
  session.clear();
  resetZem();
  resetGateway();
  analytics.reset();
  const recorder = analytics.recordingSink();
  analytics.setSink(recorder.sink);
  const { bridge, control } = createSimulatedBridge({ renderDialogs: false, ...(options.platform ? { platform: options.platform } : {}) });
  const http = new FakeHttp();
  setTransport(http);

  const container = document.createElement('div');
  const shell = document.createElement('div');
  shell.id = 'page_index';
  shell.setAttribute('data-role', 'page');
  container.append(shell);
  document.body.append(container);
  const modules: Record<string, ModuleLoader> = {};
  for (const [file, markup] of Object.entries(
    options.pages ?? { home: pageMarkup('page_home', '<ul id="home_menu" data-role="listview"></ul>') },
  )) {
    // A test's page hooks may carry names of its own.
    modules[file] = () => Promise.resolve({ default: { markup, hooks: (options.pageHooks?.[file] ?? {}) as HookEntries } });
  }
  // The start-up's composition, with a test area, the test's page modules and the simulated bridge.
  const { app, host } = composeClient({
    settings: { ...(build === 'packaged' ? packagedSettings : webSettings), ...options.settings } as BuildSettings,
    areas: [...clientAreas, defineArea('test', options.screens ?? [])],
    device: () => bridge,
    createApp: build === 'packaged' ? createPackagedApp : createWebApp,
    container,
    startFile: build === 'packaged' ? 'index' : 'indexweb',
    shellMarkup: () => '',
    modules,
  });
  host.start();
  if (options.bindEvents !== false) bindScreenEvents(host);

  const result: Mounted = {
    host,
    container,
    http,
    device: control,
    app,
    hits: recorder.hits,
    unmount() {
      host.stop();
      container.remove();
      // The host's loading indicator lives in the body.
      for (const loader of document.querySelectorAll('.ui-loader')) loader.remove();
      setTransport(null);
      setScreens(undefined);
      analytics.setSink(null);
      analytics.reset();
      resetGateway();
      hooks.reset();
      if (mounted === result) mounted = undefined;
    },
  };
  mounted = result;
  return result;
}

/** Runs pending promise callbacks (and, with fake timers, nothing else). */
export async function flush(rounds = 5): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}

/** A screen row of a test; its module is the markup given to `mountHost`, its show function any name. */
export function testScreen(
  file: string,
  id: string,
  extra: Omit<ScreenRow, 'file' | 'id' | 'load' | 'show'> & { show?: string } = {},
): ScreenRow {
  const { show = id + '_show', ...rest } = extra;
  const row = screen(file, id, () => Promise.reject(new Error(`${file}: the fixture gives this page`)), { ...rest, show: false });
  // The registry only ever looks a show function up by name.
  return { ...row, show: show as ScreenRow['show'] };
}
