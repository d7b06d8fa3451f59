import { defineSettings } from './types';

/** The demo programme's web build; it reads only googleUA, allowedHosts and the collector. */
export const webSettings = defineSettings({
  appName: 'Corvane Rewards',
  appPushId: '1A2B3-4C5D6',
  googleProjectNumber: '204815162342',
  msServiceName: '',
  host: '..',
  base: '/m/',
  googleUA: '',
  allowedHosts: [],
  analyticsCollector: '../collect',
});
