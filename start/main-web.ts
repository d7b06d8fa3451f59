// Composition root of the web build (indexweb.html).
import '../styles/screens.css';
import '../styles/core.css';
import { install } from '../custom';
import { areas } from './areas';
import { startBuild } from './compose';
import { pageProtocol } from '../core/start-address';
import { webSettings } from '../core/settings/web';
import { createWebApp } from '../core/webApp';

// The start page's first script is moving this window to https: nothing starts over plain http.
const secure = pageProtocol() === 'https:' || pageProtocol() === 'file:';
if (secure) {
  startBuild({
    areas,
    settings: webSettings,
    startFile: 'indexweb',
    createApp: createWebApp,
    installProgramme: install,
    plainFirstScreen: 'login',
    // The icon font's style sheet names every glyph a configuration may use; the first screen does not
    // need it, so it loads once that screen is shown.
    lateStyles: () => import('font-awesome/css/font-awesome.min.css'),
  });
}
