/*
 * Redeems a points certificate once and credits its amount to the signed-in participant. The
 * programme decides whether the credit goes to the card awards or the award points, and how the
 * amount is written.
 */
import { text } from '../shape.ts';
import { localTimestamp, pointAccount } from '../state.ts';
import { texts } from '../texts.ts';
import { defineAction, signedIn } from './types.ts';

const points = (amount: number): string => amount.toLocaleString('en-US');
/**
 * Always two decimals: 1234.5 becomes "1,234.50" here but "1,234.5" in points.
 */
const dollars = (amount: number): string => amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export const quickPointsSave = defineAction({
  name: 'QUICKPOINTS.SAVE',
  session: 'required',
  request: { certificate_number: text },
  handle(context) {
    const { programme, state, body, now } = context;
    const participant = signedIn(context);
    // Certificates are printed in capitals; blanks around a typed or scanned code are not part of it.
    const certificate = state.certificates.get(body.certificate_number.trim().toUpperCase());
    if (!certificate) return { Result: texts.certificateUnknown };
    if (certificate.used) return { Result: texts.certificateUsed };
    // Set with no await since the check above, so a second request with the same code finds it
    // used and cannot be credited again.
    certificate.used = true;
    const row = {
      TransactionDate: localTimestamp(new Date(now())),
      TransactionDescription: `Certificate ${certificate.code}`,
      Amount: certificate.amount,
    };
    // Newest first, as the statements come.
    (programme.isCard ? participant.cardAwards : participant.awardPoints).unshift(row);
    return {
      Result: 'success',
      PointAccount: pointAccount(programme, participant),
      AmountFormatted: programme.isCard ? dollars(certificate.amount) : points(certificate.amount),
    };
  },
});
