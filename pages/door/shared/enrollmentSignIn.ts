import { changePage, type Answer, type LoginReply } from '../../../core';

export interface Credentials {
  email: string;
  password: string;
}

// The new participant's sign-in, kept in memory only, for the confirmation screen's "Continue".
let pendingSignIn: Credentials | undefined;

/** The enrolment's e-mail address and password, for the confirmation screen. */
export function pendingEnrollmentSignIn(): Credentials | undefined {
  return pendingSignIn;
}

/** Keeps them until the confirmation screen signs the new participant in. */
export function keepEnrollmentSignIn(credentials: Credentials): void {
  pendingSignIn = credentials;
}

/** Forgets them once the new participant is signed in. */
export function forgetEnrollmentSignIn(): void {
  pendingSignIn = undefined;
}

/** Only "success" is a sign-in: any other reply, a missing Result included, leads to the login screen. */
export function afterSignIn(answer: Answer<LoginReply>, onSignedIn?: () => void): void {
  if (answer.ok) {
    void changePage('page_home');
    onSignedIn?.();
    return;
  }
  void changePage('page_login');
}
