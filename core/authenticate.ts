/**
 * "AUTHENICATE", the packaged build's token sign-in. Apart from the start-up code, which loads this
 * module when a start finds a token or a request needs a fresh sign-in (both wait for it), so it is
 * not part of the first screen.
 */
import { sendJson } from '../platform/http';
import { app } from './app';
import { ShowAlert } from './feedback';
import { JSON_CONTENT_TYPE, hideSpinner, showSpinner } from './gateway';
import { changePage, hasScreens, screens } from './screens';
import { AUTH_FAIL_MESSAGE, deviceRegistration, readAuthToken, UpdatePointAccount, type AuthenticateReply } from './signin';
import { forgetParticipant, setCache, setSessionItem } from './store';
import { zem } from './zem';

/**
 * The packaged token sign-in ("AUTHENICATE", 6000 ms). Sent asynchronously and awaited by the start-up:
 * a synchronous request cannot time out. The callback runs only on success; every other outcome reports
 * and navigates by itself. The loading indicator shows as for any request (after its usual delay), so
 * a slow sign-in shows that the app is working.
 */
export async function authenticate(callback?: () => void): Promise<void> {
  if (!app.isPackagedApp) return;
  const packaged = app;
  packaged.authSuccess = false;
  const token = (await readAuthToken()) ?? null;
  const registration = deviceRegistration();
  const body = JSON.stringify({ token, uuid: registration.uuid, os: registration.os, deviceToken: registration.deviceToken });

  if (!packaged.isOnline(false)) {
    ShowAlert('Most features are not available when offline.  Please connect to the Internet', 'Offline');
    if (hasScreens()) screens().hideLoading();
    await changePage('page_home');
    return;
  }

  showSpinner();
  const outcome = await sendJson({
    url: packaged.getHost() + '/json/jsonSecure.ashx?action=AUTHENICATE',
    method: 'POST',
    body,
    contentType: JSON_CONTENT_TYPE,
    timeout: 6000,
  }).finally(hideSpinner);

  if (!outcome.ok) {
    if (outcome.kind === 'timeout' || outcome.failure.statusText === 'timeout') {
      ShowAlert('Unable to reach the server.  Please try again later', 'No Internet Connection?');
    } else {
      ShowAlert(outcome.failure.statusText, 'Server Error');
    }
    await changePage('page_home');
    return;
  }

  const reply = outcome.data as AuthenticateReply | null;
  if (reply?.Result !== 'success') {
    // The sign-in has ended: what it left on the device goes with it.
    forgetParticipant();
    setSessionItem('authFail', AUTH_FAIL_MESSAGE);
    await changePage('page_login');
    return;
  }
  if (reply.PointAccount) {
    UpdatePointAccount(reply.PointAccount);
    zem.participantTypeId = reply.ParticipantTypeId;
    setCache('participant_type_id', { ParticipantTypeId: reply.ParticipantTypeId });
  }
  packaged.authSuccess = true;
  callback?.();
}
