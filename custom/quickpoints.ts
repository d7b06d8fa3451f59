import { app, loadedPage, zem } from '../core';
import { loadQuickPoints } from '../pages/account';

/** Whether the programme configuration switches certificate scanning on (a MOBILE element anywhere). */
export function quickPointsScanEnabled(): boolean {
  const mobiles = zem.configXml?.getElementsByTagName('MOBILE');
  return Array.from(mobiles ?? []).some((mobile) => mobile.getAttribute('ENABLE_QUICK_POINTS_SCAN') === '1');
}

/**
 * The programme's certificate screen: as the page unit's own, but the scan controls appear only in the
 * packaged build and only when the configuration switches scanning on. The handlers stay the page's,
 * reached by name. Answered once the page's bindings have loaded.
 */
export async function programmeQuickPointsShow(): Promise<() => void> {
  const { bindQuickPoints } = await loadQuickPoints();
  return function page_quick_points_show(): void {
    const page = loadedPage('page_quick_points');
    if (page) bindQuickPoints(page, { scan: app.isPackagedApp && quickPointsScanEnabled() });
  };
}
