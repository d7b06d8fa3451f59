// Composition root of the packaged build (index.html).
import '../styles/screens.css';
import '../styles/core.css';
import { install } from '../custom';
import { createCordovaBridge } from '../platform/device/cordova';
import { areas } from './areas';
import { startBuild } from './compose';
import { createPackagedApp } from '../core/packagedApp';
import { packagedSettings } from '../core/settings/packaged';

startBuild({
  areas,
  settings: packagedSettings,
  startFile: 'index',
  createApp: createPackagedApp,
  installProgramme: install,
  plainFirstScreen: 'start',
  shellBridge: createCordovaBridge,
  // The icon font's style sheet names every glyph a configuration may use; the first screen does not
  // need it, so it loads once that screen is shown.
  lateStyles: () => import('font-awesome/css/font-awesome.min.css'),
});
