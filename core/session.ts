/**
 * "LOGIN" and the session it begins. Apart from the start-up code, which loads this module once the
 * first screen has painted (a sign-in waits for it), so its reply's schema is not part of the first
 * screen.
 */
import { looseObject, nullish, number, string, union, unknown, type InferOutput } from 'valibot';
import { action, sends, type Answer } from './actions';
import { app } from './app';
import { ask } from './ask';
import { buildHomeMenu } from './homeSections';
import { addBaseMenuItems } from './menus';
import { deviceRegistration, storeAuthToken, UpdatePointAccount, writeBalanceDisplays } from './signin';
import { clearSession, removeLocalItem, removeSessionItem, setCache, setLocalItem } from './store';
import { zem } from './zem';

const LoginReply = looseObject({
  PointAccount: nullish(unknown()),
  Token: nullish(union([string(), number()])),
  ParticipantTypeId: nullish(union([number(), string()])),
});
export type LoginReply = InferOutput<typeof LoginReply>;
export const LOGIN = action('LOGIN', sends.json, LoginReply, 'success');

/** A new session without an account: nothing of the previous participant's balance may stay on screen. */
function forgetPointAccount(): void {
  zem.balance = undefined;
  writeBalanceDisplays('Unknown Points');
}

/**
 * "LOGIN" for the login and enrolment screens. The callback gets the answer, accepted or refused,
 * while the screen that asked is on show; it is not called on a transport failure, an offline refusal
 * or a dropped duplicate.
 */
export function login(username: string, password: string, callback: (answer: Answer<LoginReply>) => void): Promise<void> {
  const body: Record<string, unknown> = { program_guid: zem.programGuid ?? null, email: username, password };
  if (app.isPackagedApp) Object.assign(body, deviceRegistration());
  const answered = (answer: Answer<LoginReply>, tokenStored: Promise<void>) =>
    // The callback may open the home screen; the token is in the key store and the menus are built by then. It runs after the
    // gateway's own catch, so its failures are caught here, as the gateway does for success callbacks.
    void tokenStored
      .catch((error: unknown) => console.error('session not started', error))
      .then(() => callback(answer))
      .catch((error: unknown) => console.error('login callback failed', error));
  return ask(LOGIN, {
    data: JSON.stringify(body),
    onReply: (reply) => answered({ ok: true, reply }, startSession(reply)),
    onRefusal: (text, reply) => answered({ ok: false, text, reply }, Promise.resolve()),
  });
}

function startSession(reply: LoginReply): Promise<void> {
  clearSession();
  if (!UpdatePointAccount(reply.PointAccount)) forgetPointAccount();
  let tokenStored: Promise<void> = Promise.resolve();
  if (app.isPackagedApp) {
    if (reply.Token !== undefined && reply.Token !== null) tokenStored = storeAuthToken(String(reply.Token));
    setCache('participant_type_id', { ParticipantTypeId: reply.ParticipantTypeId });
    removeSessionItem('authFail');
    // Clearing the session took the start's Settings item away; the packaged menus keep it.
    addBaseMenuItems([{ href: 'settings', text: 'Settings' }]);
  }
  zem.participantTypeId = reply.ParticipantTypeId ?? undefined;
  const emailField = document.getElementById('login_email') as HTMLInputElement | null;
  if (emailField) setLocalItem('last_email', emailField.value);
  else removeLocalItem('last_email');
  if (!app.isPackagedApp && !zem.isCustomMenu) addBaseMenuItems([{ href: 'logout', text: 'Logout' }]);
  zem.homeMenu = undefined;
  return Promise.all([tokenStored, buildHomeMenu()]).then(() => undefined);
}
