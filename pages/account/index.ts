// The participant's account: home, profile, contact, points and statements, certificate codes.
import { defineArea, screen } from '../../core';

/**
 * The certificate screen's bindings, for a programme's own version of that screen; loaded when it is
 * shown, so they stay out of the start-up.
 */
export const loadQuickPoints = () => import('./shared/quickpoints');

export const accountArea = defineArea('account', [
  screen('home', 'page_home', () => import('./home')),
  screen('profile', 'page_profile', () => import('./profile')),
  screen('contact', 'page_contact', () => import('./contact')),
  screen('pointshistory', 'page_points_history', () => import('./pointshistory')),
  screen('pointsawarded', 'page_points_awarded', () => import('./pointsawarded')),
  screen('cardawards', 'page_card_awards', () => import('./cardawards')),
  screen('cardfundings', 'page_card_fundings', () => import('./cardfundings')),
  screen('cardbalance', 'page_cardbalance', () => import('./cardbalance'), { show: false }),
  screen('quickpoints', 'page_quick_points', () => import('./quickpoints')),
]);
