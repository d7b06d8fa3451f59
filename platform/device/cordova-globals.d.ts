/**
 * The few shapes of the shell's globals that the cordova-style bridge reads, as the plug-ins document
 * them. Kept module-scoped (exported types, no `declare global`) so that only this folder sees them.
 * Everything is optional: each plug-in may be missing on a platform.
 */

export type Callback<T> = (value: T) => void;

/** cordova.js: on platforms that run plug-ins in JavaScript (browser), the registry of those implementations. */
export interface CommandProxy {
  get(service: string, action: string): unknown;
}

/** phonegap-plugin-barcodescanner */
export interface BarcodeScannerPlugin {
  scan(success: Callback<{ text?: unknown; cancelled?: unknown; format?: unknown }>, failure: Callback<unknown>): void;
}

/** cordova-plugin-secure-storage-echo: the constructor initialises the store (asynchronously). */
export interface SecureStorageInstance {
  get(success: Callback<string>, failure: Callback<unknown>, key: string): void;
  set(success: Callback<string>, failure: Callback<unknown>, key: string, value: string): void;
  remove(success: Callback<string>, failure: Callback<unknown>, key: string): void;
}
export type SecureStorageConstructor = new (
  success: Callback<unknown>,
  failure: Callback<unknown>,
  service: string,
) => SecureStorageInstance;

export interface CordovaGlobal {
  readonly platformId?: string;
  readonly commandProxy?: CommandProxy;
  /** cordova-plugin-inappbrowser */
  readonly InAppBrowser?: { open(url: string, target: string, features?: string): unknown };
  readonly plugins?: {
    readonly barcodeScanner?: BarcodeScannerPlugin;
    readonly SecureStorage?: SecureStorageConstructor;
  };
}

/** cordova-plugin-device */
export interface DeviceGlobal {
  readonly uuid?: unknown;
  readonly platform?: unknown;
}

/** cordova-plugin-camera */
export interface CameraOptions {
  quality: number;
  destinationType: number;
}
export interface CameraPlugin {
  getPicture(success: Callback<unknown>, failure: Callback<unknown>, options: CameraOptions): void;
}

/** cordova-plugin-dialogs */
export interface NotificationPlugin {
  alert(message: string, dismissed: () => void, title: string, buttonName: string): void;
  confirm(message: string, result: Callback<unknown>, title: string, buttonLabels: string[]): void;
}

/** pushwoosh-cordova-plugin (clobbers window.plugins.pushNotification). */
export interface PushwooshConfig {
  appid: string;
  projectid?: string;
  serviceName?: string;
}
export interface PushwooshPlugin {
  onDeviceReady(config: PushwooshConfig): void;
  registerDevice(success: Callback<unknown>, failure: Callback<unknown>): void;
  setApplicationIconBadgeNumber(badge: number): void;
  getApplicationIconBadgeNumber(callback: Callback<unknown>): void;
}
/** The document event 'push-notification' carries the opened notification. */
export interface PushwooshNotification {
  message?: unknown;
  userdata?: unknown;
}

/** cordova-plugin-file */
export interface FileEntryLike {
  readonly isFile?: boolean;
  file(success: Callback<Blob>, failure: Callback<unknown>): void;
}

export interface ShellNavigator {
  /** cordova-plugin-network-information */
  readonly connection?: { readonly type?: unknown };
  readonly camera?: CameraPlugin;
  readonly notification?: Partial<NotificationPlugin>;
  /** cordova-android's own app object; loadUrl with openExternal hands the address to the system. */
  readonly app?: { loadUrl?(url: string, properties: { openExternal: boolean }): void };
}

export interface ShellWindow {
  readonly cordova?: CordovaGlobal;
  readonly device?: DeviceGlobal;
  readonly Connection?: { readonly NONE?: string };
  readonly Camera?: { readonly DestinationType?: { readonly FILE_URI?: number } };
  readonly plugins?: { readonly pushNotification?: Partial<PushwooshPlugin> };
  readonly resolveLocalFileSystemURL?: (url: string, success: Callback<FileEntryLike>, failure: Callback<unknown>) => void;
  readonly navigator: ShellNavigator;
}
