import type { PageDef } from '../platform/screens';
import { hooks } from './hooks';

/** A row of the screen registry as the core keeps it. */
export interface ScreenRow {
  file: string;
  id: string;
  show?: string;
  stays?: boolean;
  dialog?: boolean;
  /** The show function receives the id of the page being left. */
  receivesPrevPage?: boolean;
  /** A screen of one build only: the other build refuses it like an unknown page. */
  only?: 'packaged' | 'web';
}

const S = (file: string, id: string, extra: Partial<ScreenRow> = {}): ScreenRow => ({ file, id, show: id + '_show', ...extra });
const plain = (file: string, id: string, extra: Partial<ScreenRow> = {}): ScreenRow => ({ file, id, ...extra });

/** Every screen of the client. page_index is the start shell inside the start pages. */
export const screenRows: readonly ScreenRow[] = Object.freeze([
  S('home', 'page_home'),
  plain('custom', 'page_custom'),
  plain('timeout', 'page_timeout', { only: 'web' }),
  S('start', 'page_start'),
  S('login', 'page_login'),
  S('logout', 'page_logout'),
  S('passwordreset', 'page_password_reset', { dialog: true }),
  S('invitation', 'page_invitation'),
  S('enrollment', 'page_enrollment'),
  S('enrollmentconfirmation', 'page_enrollment_confirmation'),
  S('profile', 'page_profile'),
  S('contact', 'page_contact'),
  S('pointshistory', 'page_points_history'),
  S('pointsawarded', 'page_points_awarded'),
  S('cardawards', 'page_card_awards'),
  S('cardfundings', 'page_card_fundings'),
  plain('cardbalance', 'page_cardbalance'),
  S('quickpoints', 'page_quick_points'),
  S('whatsnew', 'page_whatsnew'),
  S('remotecontent', 'page_remote_content', { dialog: true }),
  plain('settings', 'page_settings', { only: 'packaged' }),
  S('claimslanding', 'page_claims_landing'),
  S('promotioninfo', 'page_promotion_info'),
  S('claims', 'page_claim'),
  S('claimsconfirmation', 'page_claims_confirmation'),
  S('claimhistory', 'page_claim_history'),
  S('claimdetail', 'page_claim_detail'),
  S('promotionhistory', 'page_promotion_history'),
  S('promotiondetail', 'page_promotion_detail'),
  S('shoppingsearch', 'page_shopping_search', { stays: true }),
  S('shoppingsearchfilter', 'page_shopping_search_filter', { stays: true, dialog: true }),
  S('shoppingmain', 'page_shopping_main'),
  S('shoppingbrowse', 'page_shopping_browse', { stays: true }),
  S('shoppingrecitems', 'page_shopping_recomended', { stays: true }),
  S('itemdetail', 'page_shopping_item_detail'),
  S('wishlist', 'page_wish_list', { receivesPrevPage: true }),
  S('itemoptions', 'page_item_options'),
  S('shoppingcart', 'page_shopping_cart', { receivesPrevPage: true }),
  S('checkoutaddress', 'page_checkout_address'),
  S('editcheckoutaddress', 'page_edit_checkout_address', { dialog: true }),
  S('ispuselect', 'page_ispu_select'),
  S('checkoutconfirm', 'page_checkout_confirm'),
  S('receipt', 'page_receipt'),
  S('orders', 'page_orders'),
  S('orderdetail', 'page_order_detail'),
  S('learnearnmain', 'page_learn_earn_main'),
  S('learnearndetail', 'page_learn_earn_detail'),
  S('learnearncontent', 'page_learn_earn_content'),
  S('learnearncomplete', 'page_learn_earn_complete'),
  S('learnearnreview', 'page_learn_earn_review'),
  S('learnearncontenttrivia', 'page_learn_earn_content_trivia'),
  S('leaderboardmain', 'page_leaderboard_main'),
  S('leaderboarddetail', 'page_leaderboard_detail'),
]);

/** The start shell row: its markup is already in the start page. */
export function startShellRow(file: 'index' | 'indexweb'): ScreenRow {
  return { file, id: 'page_index' };
}

/** Registry row by page file or page id (the start shell included when given). */
export function findRow(fileOrId: string, rows: readonly ScreenRow[] = screenRows): ScreenRow | undefined {
  return rows.find((row) => row.file === fileOrId || row.id === fileOrId);
}

/** Whether a text names one of the client's page files. */
export function isPageFile(name: string | null | undefined): boolean {
  return !!name && screenRows.some((row) => row.file === name);
}

export interface PageModule {
  markup: string;
  hooks?: Record<string, unknown>;
}
export type ModuleLoader = () => Promise<{ default: PageModule }>;

/** The screen modules present in this build, by page file, loaded on first visit. */
export function pageModules(): Record<string, ModuleLoader> {
  const found = import.meta.glob<{ default: PageModule }>(['../pages/*.ts', '!../pages/*.test.ts']);
  const byFile: Record<string, ModuleLoader> = {};
  for (const [path, loader] of Object.entries(found)) {
    const file = /\/([^/]+)\.ts$/.exec(path)?.[1];
    if (file) byFile[file] = loader;
  }
  return byFile;
}

/**
 * The host's table: rows whose module exists (a row without one is refused like an unknown page), each
 * loading its module on first use, registering its hooks as defaults, and answering its markup.
 */
export function hostPages(options: { shell: ScreenRow; modules?: Record<string, ModuleLoader>; shellMarkup: () => string }): PageDef[] {
  const modules = options.modules ?? pageModules();
  const loaded = new Map<string, Promise<string>>();
  const pages: PageDef[] = [toDef(options.shell, options.shellMarkup)];
  const build = options.shell.file === 'index' ? 'packaged' : 'web';
  for (const row of screenRows) {
    const loader = modules[row.file];
    if (!loader || (row.only && row.only !== build)) continue;
    pages.push(
      toDef(row, () => {
        let markup = loaded.get(row.file);
        if (!markup) {
          markup = Promise.all([loader(), hooks.prepare(row.show)]).then(([module]) => {
            hooks.defineAll(module.default.hooks);
            return module.default.markup;
          });
          // A failed load may be retried at the next visit.
          markup.catch(() => loaded.delete(row.file));
          loaded.set(row.file, markup);
        }
        return markup;
      }),
    );
  }
  return pages;
}

function toDef(row: ScreenRow, markup: () => string | Promise<string>): PageDef {
  const def: PageDef = { file: row.file, id: row.id, markup };
  if (row.show) def.show = row.show;
  if (row.stays) def.stays = true;
  if (row.dialog) def.dialog = true;
  return def;
}
