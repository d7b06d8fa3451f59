import * as analytics from '../platform/analytics';
import { config } from './settings';

/** Mock property used when the build names none. */
export const MOCK_PROPERTY = 'UA-00000000-1';

/** A usage event (category, action); silent until the tracker is started, and it never throws. */
export function sendEvent(category: string, action: string): void {
  analytics.event(category, action);
}

/** A page view under the page id; as silent as an event. */
export function sendPageView(page: string): void {
  analytics.pageView(page);
}

/** Starts the tracker of this build; failures are ignored and nothing waits for it. */
export function startTracker(options: { clientId?: string; cookies: boolean; campaignSource: string }): void {
  try {
    const settings = config();
    analytics.start({
      property: settings.googleUA || MOCK_PROPERTY,
      cookies: options.cookies,
      campaignSource: options.campaignSource,
      collectorUrl: settings.analyticsCollector,
      ...(options.clientId !== undefined ? { clientId: options.clientId } : {}),
    });
  } catch (error) {
    console.warn('analytics not started', error);
  }
}
