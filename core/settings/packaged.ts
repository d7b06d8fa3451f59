import { defineSettings } from './types';

/**
 * The demo programme's packaged build. The stand-in server serves the packaged preview at /<prefix>/app/
 * beside its services, so host ".." reaches /<prefix>/json/. A programme's real build sets its https
 * address here (for example "https://rewards.example.com").
 */
export const packagedSettings = defineSettings({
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
