// The programme's content: news, server content pages, custom pages and the packaged settings.
import { defineArea, screen } from '../../core';

export const contentArea = defineArea('content', [
  screen('whatsnew', 'page_whatsnew', () => import('./whatsnew')),
  screen('remotecontent', 'page_remote_content', () => import('./remotecontent'), { dialog: true }),
  screen('custom', 'page_custom', () => import('./custom'), { show: false }),
  screen('settings', 'page_settings', () => import('./settings'), { show: false, only: 'packaged' }),
]);
