import { defineSettings } from './types';

/**
 * The storage prefix of the demo programme whose preview this is: /<prefix>/m/ at /<prefix>/app/, as
 * its web build has, so demo programmes opened in one browser keep their own storage. Elsewhere (the
 * shell) "/m/".
 */
function previewBase(): string {
  const address = typeof document === 'undefined' ? undefined : new URL(document.URL);
  const preview = address && /^https?:$/.test(address.protocol) ? /^(.*)\/app\/(?:index\.html)?$/.exec(address.pathname) : null;
  return preview ? `${preview[1]}/m/` : '/m/';
}

/**
 * The demo programmes' packaged build. The stand-in server serves the packaged preview at /<prefix>/app/
 * beside its services, so host ".." reaches /<prefix>/json/. A programme's real build sets its https
 * address here (for example "https://rewards.example.com") and its own fixed storage prefix.
 */
export const packagedSettings = defineSettings({
  appName: 'Corvane Rewards',
  appPushId: '1A2B3-4C5D6',
  googleProjectNumber: '204815162342',
  msServiceName: '',
  host: '..',
  base: previewBase(),
  googleUA: '',
  allowedHosts: [],
  analyticsCollector: '../collect',
});
