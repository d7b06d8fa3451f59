// Composition root of the packaged build (index.html).
import 'font-awesome/css/font-awesome.min.css';
import { install } from '../custom';
import { startBuild } from './compose';
import { createPackagedApp } from './packagedApp';
import { packagedSettings } from './settings/packaged';

// Every style sheet of the client (the screens' own included) goes into the bundle.
import.meta.glob('../styles/*.css', { eager: true });

startBuild({ settings: packagedSettings, startFile: 'index', createApp: createPackagedApp, installProgramme: install });
