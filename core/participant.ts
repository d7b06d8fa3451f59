/**
 * The signed-in participant's session, as a number that changes at every sign-in and sign-out. A
 * request remembers the number it was sent under; its reply acts only while the number is the same,
 * so a late answer never writes into another participant's session.
 */
let session = 0;

export function participantSession(): number {
  return session;
}

/** A sign-in began a session, or a sign-out ended one. */
export function newParticipantSession(): void {
  session += 1;
}
