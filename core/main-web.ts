// Composition root of the web build (indexweb.html).
import 'font-awesome/css/font-awesome.min.css';
import { install } from '../custom';
import { startBuild } from './compose';
import { webSettings } from './settings/web';
import { createWebApp } from './webApp';

// Every style sheet of the client (the screens' own included) goes into the bundle.
import.meta.glob('../styles/*.css', { eager: true });

startBuild({ settings: webSettings, startFile: 'indexweb', createApp: createWebApp, installProgramme: install });
