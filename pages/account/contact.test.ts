/*
 * Checks which contact subjects are offered for each payout type, and in what order.
 */
import { describe, expect, it } from 'vitest';
import { contactSubjects } from './contact';

describe('contact subjects', () => {
  // An undefined payout type gives the same list as "2", because contactSubjects singles out only
  // "1"; toEqual also fails on a changed order.
  it.each([
    { payout: '1', subjects: ['My Prepaid Debit Card', 'An Award Correction', 'Program Question', 'Other'] },
    {
      payout: '2',
      subjects: [
        'Catalog Question',
        'My Shopping Order',
        'Track an Order',
        'Return an Item',
        'An Award Correction',
        'Program Question',
        'Other',
      ],
    },
    {
      payout: undefined,
      subjects: [
        'Catalog Question',
        'My Shopping Order',
        'Track an Order',
        'Return an Item',
        'An Award Correction',
        'Program Question',
        'Other',
      ],
    },
  ])('payout type $payout', ({ payout, subjects }) => {
    expect(contactSubjects(payout)).toEqual(subjects);
  });
});
