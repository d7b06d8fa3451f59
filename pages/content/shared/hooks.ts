// The named hooks of the content screens: their show functions.
import type { ShowFunction } from '../../../core';

declare module '../../../core/hooks' {
  interface HookMap {
    page_whatsnew_show: ShowFunction;
    page_remote_content_show: ShowFunction;
  }
}
