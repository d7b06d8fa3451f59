/*
 * Gathers the action definitions of all areas into one table and turns a table into a map from
 * action name to definition. The table is the single place where an action is registered: one that
 * is defined or imported but not listed is absent from the default map. The order of entries does
 * not affect a lookup, because names have to be unique.
 */
import { StandInSetupError } from '../errors.ts';
import { announcements } from './announcements.ts';
import { cartAdd, shoppingCartItems } from './cart.ts';
import { shoppingDepartments, shoppingDetail, shoppingRecommended, shoppingSearch } from './catalog.ts';
import { quickPointsSave } from './certificates.ts';
import { claimDetailGet, claimDocumentUpload, claimHistoryGet } from './claimhistory.ts';
import { claimPromotionProductsGet, claimPromotionsGet } from './claims.ts';
import { claimDuplicateGet, mobileClaimSubmit } from './claimsubmit.ts';
import { checkoutAddressGet, checkoutAddressSet } from './checkoutAddress.ts';
import {
  cartIncrement,
  cartMoveToWishList,
  cartRemove,
  cartSubtract,
  checkoutCartPurchase,
  checkoutCartRefresh,
  checkoutStoreSet,
} from './checkoutCart.ts';
import { checkoutSsnSet, checkSsn } from './checkoutTax.ts';
import { mobileConfig } from './configuration.ts';
import { contactUs } from './contact.ts';
import { enrollmentConfirmationContent, remoteContent } from './content.ts';
import { enrollmentSave, invitation } from './enrollment.ts';
import { orderDetail, orderList } from './orders.ts';
import { leaderboardDetail, leaderboardList } from './leaderboards.ts';
import { passwordReset } from './password.ts';
import { profileGet, profileSave } from './profile.ts';
import { authenticate, login, logout, pointsSummary } from './signin.ts';
import { awardPoints, cardAwards, cardFundings } from './statements.ts';
import { surveyListDetail, surveyListGet } from './surveys-list.ts';
import { surveyReview } from './surveys-review.ts';
import { surveyStart, surveySubmit } from './surveys-take.ts';
import { surveyTriviaGet, surveyTriviaSubmit } from './surveys-trivia.ts';
import { pickupStoresGet } from './stores.ts';
import type { ActionDefinition } from './types.ts';
import { wishListAdd, wishListItems, wishListMoveToCart, wishListRemove } from './wishlist.ts';

/** Every action the stand-in answers. A new area adds its modules here. */
export const actionTable: readonly ActionDefinition[] = [
  login,
  authenticate,
  logout,
  pointsSummary,
  mobileConfig,
  passwordReset,
  invitation,
  enrollmentSave,
  enrollmentConfirmationContent,
  profileGet,
  profileSave,
  contactUs,
  awardPoints,
  cardAwards,
  cardFundings,
  quickPointsSave,
  announcements,
  remoteContent,
  claimPromotionsGet,
  claimPromotionProductsGet,
  claimDuplicateGet,
  mobileClaimSubmit,
  claimHistoryGet,
  claimDetailGet,
  claimDocumentUpload,
  checkoutAddressGet,
  checkoutAddressSet,
  checkSsn,
  checkoutSsnSet,
  orderList,
  orderDetail,
  cartIncrement,
  cartSubtract,
  cartRemove,
  cartMoveToWishList,
  checkoutCartRefresh,
  checkoutStoreSet,
  checkoutCartPurchase,
  surveyListGet,
  surveyListDetail,
  surveyStart,
  surveySubmit,
  surveyReview,
  surveyTriviaGet,
  surveyTriviaSubmit,
  shoppingSearch,
  shoppingDepartments,
  shoppingRecommended,
  shoppingDetail,
  shoppingCartItems,
  cartAdd,
  wishListItems,
  wishListAdd,
  wishListRemove,
  wishListMoveToCart,
  pickupStoresGet,
  leaderboardList,
  leaderboardDetail,
];

/**
 * Builds a new map on each call, from actionTable unless the caller passes a table of its own. The
 * read-only return type lets callers look actions up but not add or replace them.
 */
export function actionsByName(table: readonly ActionDefinition[] = actionTable): ReadonlyMap<string, ActionDefinition> {
  const byName = new Map<string, ActionDefinition>();
  for (const action of table) {
    // Map.set would silently replace the earlier entry, leaving one of the two actions
    // unreachable. Throwing makes the clash visible while the map is being built: a second
    // 'CLAIM.DETAIL.GET' stops the loop, the error carries that name, and no partial map is
    // returned.
    if (byName.has(action.name)) throw new StandInSetupError('ACTION_DUPLICATE', action.name);
    // Names are stored exactly as defined and Map keys are case-sensitive, so a lookup has to use
    // the same capitals and dots.
    byName.set(action.name, action);
  }
  return byName;
}
