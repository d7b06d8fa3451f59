/**
 * The device bridge: what the screens use of the shell. CONTRACT (implemented in this folder):
 * - `cordova-style`: feature-detects the shell's documented globals at run time (nothing bundled);
 * - `simulated`: scriptable, for tests and the stand-in server's packaged preview
 *   (dist/simulated-bridge.js installs it on window before the start page's own scripts);
 * - `browser`: the web build (alert/confirm of the window, no camera/scanner/push).
 */
import { createBrowserBridge } from './browser';

export interface ScanResult {
  text: string;
  cancelled: boolean;
}

export interface PushOptions {
  /** Application code of the push service. */
  appId: string;
  /** Android only. */
  senderId?: string;
  /** Windows Phone only. */
  serviceName?: string;
}
export interface PushNotification {
  /** Android message / Windows content text (blanks may arrive as "+"); may be empty. */
  message: string;
  /** Optional extra data. */
  data?: unknown;
}
export interface PushBridge {
  /** Listen first, then init: pending notifications are delivered on init. */
  onNotification(listener: (notification: PushNotification) => void): void;
  /** Initialise and register; resolves with the device token or rejects with the failure status text. */
  register(options: PushOptions): Promise<string>;
  setBadge(count: number): void;
  getBadge(): Promise<number>;
}

export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface FileUploadRequest {
  fileUri: string;
  url: string;
  fileField: string;
  fileName: string;
  mimeType: string;
  params: Record<string, string>;
  /** Milliseconds after which the transfer gives up (a connection error, status 0); 0 or absent: none. */
  timeout?: number;
}
export type FileUploadOutcome = { ok: true; status: number; text: string } | { ok: false; status: number; error: string };

export interface DeviceBridge {
  readonly kind: 'cordova' | 'simulated' | 'browser';
  /** Calls back once, when the shell is ready (at once when it already is). */
  onDeviceReady(listener: () => void): void;
  onMenuButton(listener: () => void): void;
  onOnline(listener: () => void): void;
  onOffline(listener: () => void): void;
  /** Stable device identifier, or undefined when the device identity is unavailable. */
  deviceId(): string | undefined;
  /** Platform name as the device reports it ("Android", "iOS", "iPhone", "Win32NT", "browser"). */
  platform(): string | undefined;
  /** false only when the device reports that no connection exists; undefined without network information. */
  isConnected(): boolean | undefined;
  /** Native alert with one button; returns at once; onDismiss runs when it is closed. */
  alert(message: string, title: string, onDismiss?: () => void): void;
  /** Native confirmation; calls back with the 1-based index of the button pressed (0 when dismissed). */
  confirm(message: string, title: string, buttons: string[], onResult: (buttonIndex: number) => void): void;
  /** Photo at the given quality; resolves with a local file URI, rejects with a message. Undefined when no camera. */
  readonly camera?: { takePicture(quality: number): Promise<string> };
  /** Undefined when the device has no scanner. Rejects with a message on failure. */
  readonly scanner?: { scan(): Promise<ScanResult> };
  /** Undefined when no push plug-in. */
  readonly push?: PushBridge;
  /** Sends one local file as a multipart part (claim photos). Undefined without a file plug-in. */
  readonly fileTransfer?: { upload(request: FileUploadRequest): Promise<FileUploadOutcome> };
  /** Opens an address outside the app: 'external' is the Android bridge call, 'system' the system browser. */
  openExternal(url: string, how: 'external' | 'system'): void;
  /** The shell's key store (the simulated bridge keeps it in memory). */
  readonly secureStore: SecureStore;
}

export { createBrowserBridge } from './browser';
export { createSimulatedBridge, SECURE_STORE_KEY } from './simulated';
export type { SimulatedAlert, SimulatedConfirm, SimulatedControl, SimulatedFailure, SimulatedOpen, SimulatedOptions } from './simulated';

let current: DeviceBridge | undefined;

/** The bridge in force; chosen once by the composition root (detected on first use when it was not). */
export function getDevice(): DeviceBridge {
  current ??= detectDevice();
  return current;
}

/** Puts a bridge in force (the composition root; tests put a simulated one). */
export function setDevice(bridge: DeviceBridge): void {
  current = bridge;
}

/**
 * Picks the simulated bridge that the preview's standalone script installed on window, else the
 * shell's bridge when the shell's `cordova` global is there, else the browser bridge. Only the packaged
 * build hands over the shell's bridge (`createCordovaBridge` of ./cordova, imported by its composition
 * root alone), so the web build does not carry it.
 */
export function detectDevice(shellBridge?: () => DeviceBridge): DeviceBridge {
  const host = window as Window & { zemSimulatedBridge?: DeviceBridge };
  if (host.zemSimulatedBridge) return host.zemSimulatedBridge;
  if (shellBridge && Reflect.get(window, 'cordova') !== undefined) return shellBridge();
  return createBrowserBridge();
}
