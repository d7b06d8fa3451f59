/**
 * The standalone script of the packaged preview (built to dist/simulated-bridge.js). Loaded before the
 * start page's module scripts, it installs the simulated bridge on window.zemSimulatedBridge, where
 * detectDevice finds it, and its control object on window.zemBridgeControl for tests and people.
 * Query: ?platform=iOS names the platform (default Android); ?manualReady=1 leaves device ready to
 * the control object instead of firing it about 50 ms after the document is ready.
 */
import { createSimulatedBridge } from './simulated';

// The address is read through the document, so that nothing here depends on the page's location.
const query = new URL(document.URL).searchParams;
const { bridge, control } = createSimulatedBridge({ platform: query.get('platform') || 'Android' });

Object.assign(window, { zemSimulatedBridge: bridge, zemBridgeControl: control });

if (query.get('manualReady') !== '1') {
  const fireSoon = () => setTimeout(() => control.fireDeviceReady(), 50);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fireSoon, { once: true });
  else fireSoon();
}
