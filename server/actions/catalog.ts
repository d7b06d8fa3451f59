/*
 * Answers the shop's requests for searches, departments, recommendations and item details. The
 * handlers check the input and leave the work to the catalogue functions. Input of the wrong form
 * throws a RequestFault, whereas an unknown department or item is an ordinary reply with a text in
 * Result.
 */
import {
  balanceOf,
  departmentByCode,
  itemByKeyText,
  itemDetail,
  recommendedFor,
  searchCatalogue,
  shoppingTexts,
  topDepartments,
} from '../catalog.ts';
import { RequestFault } from '../errors.ts';
import { noData, number, text, textOrNull } from '../shape.ts';
import { defineAction, signedIn } from './types.ts';

/**
 * Both ends of the range are allowed. With max 2, a sort of 2 passes, while 3, -1 and 1.5 throw;
 * without a max, the limit is the largest integer a number holds exactly.
 */
const wholeNumber = (value: number, field: string, action: string, max = Number.MAX_SAFE_INTEGER): void => {
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new RequestFault('BAD_BODY_SHAPE', `${action} field ${field} must be a whole number from 0 to ${max}`);
  }
};

export const shoppingSearch = defineAction({
  name: 'SHOPPING.SEARCH',
  session: 'required',
  request: { categoryCode: text, keywords: textOrNull, pageIndex: number, sort: number, minPoints: number, maxPoints: number },
  handle({ body, baseUrl }) {
    wholeNumber(body.pageIndex, 'pageIndex', 'SHOPPING.SEARCH');
    wholeNumber(body.sort, 'sort', 'SHOPPING.SEARCH', 2);
    wholeNumber(body.minPoints, 'minPoints', 'SHOPPING.SEARCH');
    wholeNumber(body.maxPoints, 'maxPoints', 'SHOPPING.SEARCH');
    // An empty code skips this check and goes on to the search as it is.
    if (body.categoryCode !== '' && !departmentByCode(body.categoryCode)) return { Result: shoppingTexts.departmentUnknown };
    return searchCatalogue(body, baseUrl);
  },
});

export const shoppingDepartments = defineAction({
  name: 'SHOPPING.DEPARTMENTS',
  session: 'required',
  request: noData,
  handle() {
    return { Result: 'success', TopCategories: topDepartments().map((d) => ({ Code: d.code, Name: d.name })) };
  },
});

export const shoppingRecommended = defineAction({
  name: 'SHOPPING.RECOMMENDED',
  session: 'required',
  request: noData,
  handle(context) {
    const participant = signedIn(context);
    // The recommendations depend on the participant's present balance, so they can change after a
    // redemption.
    return { Result: 'success', RecommendedItems: recommendedFor(balanceOf(context.programme, participant), context.baseUrl) };
  },
});

export const shoppingDetail = defineAction({
  name: 'SHOPPING.DETAIL',
  session: 'required',
  request: { key: textOrNull },
  handle({ body, baseUrl }) {
    const item = itemByKeyText(body.key);
    return item ? itemDetail(item, baseUrl) : { Result: shoppingTexts.itemNotFound };
  },
});
