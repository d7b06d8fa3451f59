import type { FailureKind, FailureRecord, JsonRequest } from '../platform/http';

/** The request a failed gateway call hands to the transport-failure handler, so it can be repeated. */
export interface RequestSettings extends JsonRequest {
  /** The caller's success callback; a repeat calls it directly, without the indicator. */
  onSuccess: (reply: unknown) => void;
  /**
   * Told once when the request ends unanswered for good: the handler repeats nothing, the token
   * sign-in before a repeat did not succeed, or the repeat failed too.
   */
  onLost?: (failure: FailureRecord, kind: FailureKind) => void;
}

interface AppCommon {
  initialize(): void;
  bindEvents(): void;
  onDocumentReady(): Promise<void>;
  /** Host prefix of every server address. */
  getHost(): string;
  /** Storage prefix. */
  getBase(): string;
  /** false only when the packaged device reports no connection; always true on the web. */
  isOnline(showAlert?: boolean): boolean;
  standardErrorHandler(failure: FailureRecord, kind: FailureKind, settings?: RequestSettings): void;
  offerMobileApp: boolean;
}

export interface PackagedApp extends AppCommon {
  readonly isPackagedApp: true;
  deviceReadyFired: boolean;
  authSuccess: boolean;
  onDeviceReady(): Promise<void>;
  receivedEvent(id: string): void;
  onOffline(): void;
  onOnline(): void;
  /** Token sign-in; resolves after the callback (called only on success) or the failure handling. */
  authenticate(callback?: () => void): Promise<void>;
  firstRunInit(): Promise<void>;
  initNotifications(): void;
}

export interface WebApp extends AppCommon {
  readonly isPackagedApp: false;
  appName?: string;
  appCompany?: string;
  appUrlGoogle?: string;
  appUrlApple?: string;
  appUrlMicrosoft?: string;
}

export type App = PackagedApp | WebApp;

let installed: App | undefined;

/**
 * The build's app object, installed by start-up before anything else runs. Reading it earlier is a
 * fault of the caller and throws, naming the member that was read.
 */
export const app: App = new Proxy({} as App, {
  get(_target, member) {
    if (!installed) throw new Error(`app.${String(member)} read before start-up installed the app object`);
    return Reflect.get(installed, member, installed);
  },
  set(_target, member, value) {
    if (!installed) throw new Error(`app.${String(member)} set before start-up installed the app object`);
    return Reflect.set(installed, member, value, installed);
  },
  has: (_target, member) => installed !== undefined && member in installed,
});

export function installApp(buildApp: App | undefined): void {
  installed = buildApp;
}

/** Whether start-up has installed the app object. */
export function hasApp(): boolean {
  return installed !== undefined;
}
