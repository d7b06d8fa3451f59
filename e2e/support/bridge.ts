import type { Page } from '@playwright/test';

// Drives the simulated device bridge of the packaged preview (/app/index.html) through the control
// API that dist/simulated-bridge.js puts on window.zemBridgeControl. The shapes below are what the
// tests rely on; they follow the simulated bridge in platform/device.

export interface BridgeAlert {
  message: string;
  title: string;
}
export interface BridgeConfirm {
  message: string;
  title: string;
  buttons: string[];
}

export interface BridgeUpload {
  fileUri: string;
  url: string;
  fileField: string;
  fileName: string;
  mimeType: string;
  params: Record<string, string>;
}

export interface BridgeControl {
  fireDeviceReady(): void;
  menuKey(): void;
  goOffline(): void;
  goOnline(): void;
  /** Answer to the next barcode scan: a result, a cancel, or a failure message. */
  answerScan(answer: { text: string; cancelled?: boolean } | { error: string }): void;
  /** Answer to the next photo: a local file address or a failure message. */
  answerPhoto(answer: string | { error: string }): void;
  /** 1-based button index for the next confirmation (0: dismissed). */
  answerConfirm(buttonIndex: number): void;
  /** Outcome of the next push registration. */
  pushToken(answer: { token: string } | { error: string }): void;
  pushNotification(notification: { message: string; data?: unknown }): void;
  badge(): number;
  /** Alerts shown so far, oldest first, including those still open. */
  alerts(): BridgeAlert[];
  /** Closes the open alert (runs its dismiss callback). */
  dismissAlert(): void;
  confirms(): BridgeConfirm[];
  /** Every address opened outside the app, oldest first. */
  opened(): { url: string; how: string }[];
  /** Keeps the key store across reloads of the preview (session storage) instead of memory only. */
  persistSecureStore(persist: boolean): void;
  /** Platform name the device reports ("Android", "iOS", ...). */
  setPlatform(name: string): void;
  /** Every file upload handed to the bridge so far, oldest first. */
  uploads(): BridgeUpload[];
  /** Outcome of the next (or the waiting) file upload: the server's reply text, or a failure. */
  answerUpload(outcome: { ok: true; status: number; text: string } | { ok: false; status: number; error: string }): void;
}

type ControlName = keyof BridgeControl;

/** Waits until the simulated bridge has installed its control API. */
export async function waitForBridge(page: Page): Promise<void> {
  await page.waitForFunction(() => 'zemBridgeControl' in window);
}

/** Calls one control of the simulated bridge inside the page and returns its result. */
export async function callBridge<Name extends ControlName>(
  page: Page,
  name: Name,
  ...args: Parameters<BridgeControl[Name]>
): Promise<Awaited<ReturnType<BridgeControl[Name]>>> {
  await waitForBridge(page);
  return page.evaluate(
    ([controlName, controlArgs]) => {
      const control = (window as unknown as { zemBridgeControl: Record<string, (...values: unknown[]) => unknown> }).zemBridgeControl;
      const method = control[controlName];
      if (typeof method !== 'function') throw new Error(`zemBridgeControl.${controlName} is not there`);
      return method.apply(control, controlArgs);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<BridgeControl[Name]>>>;
}

export const fireDeviceReady = (page: Page) => callBridge(page, 'fireDeviceReady');
export const menuKey = (page: Page) => callBridge(page, 'menuKey');
export const goOffline = (page: Page) => callBridge(page, 'goOffline');
export const goOnline = (page: Page) => callBridge(page, 'goOnline');
export const answerScan = (page: Page, answer: Parameters<BridgeControl['answerScan']>[0]) => callBridge(page, 'answerScan', answer);
export const answerPhoto = (page: Page, answer: Parameters<BridgeControl['answerPhoto']>[0]) => callBridge(page, 'answerPhoto', answer);
export const answerConfirm = (page: Page, buttonIndex: number) => callBridge(page, 'answerConfirm', buttonIndex);
export const pushToken = (page: Page, answer: Parameters<BridgeControl['pushToken']>[0]) => callBridge(page, 'pushToken', answer);
export const pushNotification = (page: Page, notification: Parameters<BridgeControl['pushNotification']>[0]) =>
  callBridge(page, 'pushNotification', notification);
export const badge = (page: Page) => callBridge(page, 'badge');
export const alerts = (page: Page) => callBridge(page, 'alerts');
export const dismissAlert = (page: Page) => callBridge(page, 'dismissAlert');
export const confirms = (page: Page) => callBridge(page, 'confirms');
export const opened = (page: Page) => callBridge(page, 'opened');
export const persistSecureStore = (page: Page, persist: boolean) => callBridge(page, 'persistSecureStore', persist);
export const setPlatform = (page: Page, name: string) => callBridge(page, 'setPlatform', name);
export const uploads = (page: Page) => callBridge(page, 'uploads');
export const answerUpload = (page: Page, outcome: Parameters<BridgeControl['answerUpload']>[0]) =>
  callBridge(page, 'answerUpload', outcome);
