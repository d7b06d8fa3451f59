/*
 * Pins what passwordChangeProblem answers for each mix of the three password fields, where
 * undefined means there is nothing to complain about.
 */
import { describe, expect, it } from 'vitest';
import { passwordChangeProblem } from './profile';

describe('password change on the profile', () => {
  // An empty new password means no change, even with a stray confirmation. When the current
  // password is missing and the new ones differ, the mismatch is reported first.
  it.each([
    { current: '', next: '', confirm: '', problem: undefined },
    { current: '', next: '', confirm: 'stray', problem: undefined },
    { current: 'old', next: 'new', confirm: 'new', problem: undefined },
    { current: 'old', next: 'new', confirm: 'New', problem: 'Passwords Do Not Match' },
    { current: '', next: 'new', confirm: 'other', problem: 'Passwords Do Not Match' },
    { current: '', next: 'new', confirm: 'new', problem: 'You must provide your current password to change to a new one' },
  ])('current "$current", new "$next", confirm "$confirm"', ({ current, next, confirm, problem }) => {
    expect(passwordChangeProblem(current, next, confirm)).toBe(problem);
  });
});
