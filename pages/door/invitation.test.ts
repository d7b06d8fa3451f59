import { afterEach, describe, expect, it } from 'vitest';
import { markupText } from '../../platform/markup';
import { session } from '../../platform/storage';
import { codeFromStartAddress, withLoginLink } from './invitation';

describe('invitation refusals', () => {
  it.each([
    ['This invitation has already been used. Please login', 'This invitation has already been used. Please login <a href="login">here</a>'],
    ['Used: login or enrol again; login later', 'Used: login <a href="login">here</a> or enrol again; login later'],
    ['login first', 'login first'],
    ['Xlogin first', 'Xlogin first'],
    ['XYlogin', 'XYlogin <a href="login">here</a>'],
    ['Please Login again', 'Please Login again'],
    ['Unknown code', 'Unknown code'],
  ])('%j', (message, shown) => {
    expect(markupText(withLoginLink(message))).toBe(shown);
  });
});

describe('invitation code from the start address', () => {
  afterEach(() => session.remove('startPageQS'));

  // Plus becomes a blank and %2D a hyphen; the second row lacks the question mark.
  it.each([
    { handedOver: '?invitation_id=INV+1001&x=1', code: 'INV 1001' },
    { handedOver: 'invitation_id=INV%2D1002', code: 'INV-1002' },
    { handedOver: '?other=1', code: undefined },
  ])('startPageQS $handedOver gives $code', ({ handedOver, code }) => {
    session.set('startPageQS', handedOver);
    expect(codeFromStartAddress()).toBe(code);
  });
});
