import markup from './quickpoints.html?raw';
import '../../styles/door.css';
import '../../styles/doorScreens.css';
import { app } from '../../core';
import {
  bindQuickPoints,
  HandleQuickPointsCallback,
  HandleQuickPointsScan,
  HandleQuickPointsSubmit,
  quickPointsPage,
} from './shared/quickpoints';

/** The page unit's own show function: scan controls in the packaged build whatever the configuration says. */
function page_quick_points_show(): void {
  const page = quickPointsPage();
  if (page) bindQuickPoints(page, { scan: app.isPackagedApp });
}

export default {
  markup,
  hooks: { page_quick_points_show, HandleQuickPointsSubmit, HandleQuickPointsCallback, HandleQuickPointsScan },
};
