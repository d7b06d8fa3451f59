// The show functions of the learn-and-earn screens, which a programme may replace.
import type { ShowFunction } from '../../../core';

declare module '../../../core/hooks' {
  interface HookMap {
    page_learn_earn_main_show: ShowFunction;
    page_learn_earn_detail_show: ShowFunction;
    page_learn_earn_content_show: ShowFunction;
    page_learn_earn_complete_show: ShowFunction;
    page_learn_earn_review_show: ShowFunction;
    page_learn_earn_content_trivia_show: ShowFunction;
  }
}
