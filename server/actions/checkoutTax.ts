import { checkoutOf } from '../checkout.ts';
import { noData, text } from '../shape.ts';
import { texts } from '../texts.ts';
import { defineAction, signedIn } from './types.ts';

const SSN = /^\d{9}$/;
const FTIN = /^\d{3}-?\d{2}-?\d{4}$/;
// Only the numbers set aside for examples (987-65-4320 to 987-65-4329) are ever accepted, so no real
// identifier needs to pass through the stand-in.
const DEMO_NUMBER = /^98765432\d$/;

/** Whether this checkout must collect a tax identifier, and which kinds (lower-case `result`). */
export const checkSsn = defineAction({
  name: 'SHOPPING.CHECKSSN',
  session: 'required',
  request: noData,
  handle(context) {
    const tax = checkoutOf(context.state, signedIn(context)).taxIdentifier;
    const needed = tax !== null && !tax.onFile;
    return { result: { ShowSSNFTIN: needed, SsnAtRedemptionEnabled: tax?.kinds ?? 0 } };
  },
});

/** Takes the identifier; only the fact that one is on file is kept, the number is neither stored nor logged. */
export const checkoutSsnSet = defineAction({
  name: 'SHOPPING.CHECKOUT.SSN.SET',
  session: 'required',
  request: { ssn: text, ftin: text },
  handle(context) {
    const tax = checkoutOf(context.state, signedIn(context)).taxIdentifier;
    if (!tax) return { result: texts.checkout.taxIdNotNeeded };
    if (tax.onFile) return { result: 'success' };
    const { ssn, ftin } = context.body;
    let number: string;
    if (tax.kinds !== 2 && SSN.test(ssn)) number = ssn;
    else if (tax.kinds !== 1 && FTIN.test(ftin)) number = ftin.replace(/-/g, '');
    else return { result: tax.kinds === 2 ? texts.checkout.ftinInvalid : texts.checkout.ssnInvalid };
    if (!DEMO_NUMBER.test(number)) return { result: texts.checkout.taxIdUnverified };
    tax.onFile = true;
    return { result: 'success' };
  },
});
