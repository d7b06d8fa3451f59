/** Fixtures for the unit tests of the configured forms (not part of the build). */
import { installApp, type App } from '../core/app';
import { parseXml } from '../core';
import { zem } from '../core/zem';
import { validateInit } from '../core/validationDefaults';
import { createSimulatedBridge, setDevice, type DeviceBridge, type SimulatedControl } from '../platform/device';
import type { FormFragment } from './fields';
import { insertFragment } from './insert';

export type Build = 'packaged' | 'web';

/** Puts a minimal app object of one build in force. */
export function useBuild(build: Build): void {
  const common = {
    getHost: () => '..',
    getBase: () => '/m/',
    isOnline: () => true,
    offerMobileApp: false,
    initialize: () => undefined,
    bindEvents: () => undefined,
    onDocumentReady: async () => undefined,
    standardErrorHandler: () => undefined,
  };
  installApp({ ...common, isPackagedApp: build === 'packaged' } as unknown as App);
}

/** The FIELD children of an ENROLLMENT element written as XML; MOBILE_APP sets the programme module. */
export function fieldsOf(fieldsXml: string, options: { mobileApp?: string } = {}): Element[] {
  const modules = options.mobileApp === undefined ? '' : `<MODULES MOBILE_APP="${options.mobileApp}"/>`;
  const doc = parseXml(`<ROOT><PROGRAM PAYOUT="2">${modules}</PROGRAM><ENROLLMENT>${fieldsXml}</ENROLLMENT></ROOT>`);
  if (!doc) throw new Error('fixture XML is not well formed');
  zem.configXml = doc;
  zem.programGuid = 'guid-1';
  return Array.from(doc.getElementsByTagName('ENROLLMENT')[0]?.children ?? []).filter((child) => child.tagName === 'FIELD');
}

/** A page with a form holding the fragment, its start-up calls run; torn down by `signal`'s controller. */
export function mountForm(fragment: FormFragment, options: { signal?: AbortSignal; extra?: (page: HTMLElement) => void } = {}) {
  validateInit();
  const page = document.createElement('div');
  page.setAttribute('data-role', 'page');
  const form = document.createElement('form');
  const container = document.createElement('div');
  form.append(container);
  page.append(form);
  options.extra?.(page);
  document.body.append(page);
  insertFragment(container, fragment, { root: page, enhance: () => undefined, ...(options.signal ? { signal: options.signal } : {}) });
  return { page, form, container };
}

/** A simulated device with a camera whose quality requests are recorded. */
export function useSimulatedDevice(): { control: SimulatedControl; qualities: number[] } {
  const { bridge, control } = createSimulatedBridge({ renderDialogs: false });
  const qualities: number[] = [];
  const camera = bridge.camera;
  const recording: DeviceBridge = Object.create(bridge) as DeviceBridge;
  Object.defineProperty(recording, 'camera', {
    value: camera && {
      takePicture: (quality: number) => {
        qualities.push(quality);
        return camera.takePicture(quality);
      },
    },
  });
  setDevice(recording);
  return { control, qualities };
}
