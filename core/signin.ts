import { getDevice } from '../platform/device';
import { app } from './app';
import { action, guard, sends } from './actions';
import { getJson } from './gateway';
import { participantSession } from './participant';
import { getLocalItem, setSessionItem } from './store';
import { noteTokenPresence } from './startPageRecords';
import { addCommas } from './util';
import { zem } from './zem';

export interface PointAccount {
  Balance: number;
  PointsAwarded: number;
  /** Sent negative, shown negated. */
  PointsRedeemed: number;
}

export interface AuthenticateReply {
  Result?: string;
  PointAccount?: PointAccount;
  ParticipantTypeId?: number | string;
}

/** A sign-in the server accepted: its point account is checked where it is stored. */
export const AUTH_FAIL_MESSAGE = 'Your authentication token is invalid.  Please log on again';

/** The packaged build keeps the token in the shell's key store, under the storage prefix. */
function tokenKey(): string {
  return app.getBase() + 'authToken';
}

export function readAuthToken(): Promise<string | undefined> {
  return getDevice().secureStore.get(tokenKey());
}

export function storeAuthToken(token: string): Promise<void> {
  noteTokenPresence(true);
  return getDevice().secureStore.set(tokenKey(), token);
}

/** After a logout the packaged build forgets its token, so the next start or a 401 cannot sign in with it. */
export async function forgetAuthToken(): Promise<void> {
  await getDevice().secureStore.remove(tokenKey());
  noteTokenPresence(false);
}

export function deviceRegistration(): { uuid: string | null; os: string | null; deviceToken: string | null } {
  const device = getDevice();
  return { uuid: device.deviceId() ?? null, os: device.platform() ?? null, deviceToken: getLocalItem('deviceToken') ?? null };
}

export function writeBalanceDisplays(text: string): void {
  for (const display of document.querySelectorAll('.zem_point_balance')) display.textContent = text;
}

const isAmount = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

/** A point account as the server promises it: Balance, PointsAwarded and PointsRedeemed, each a number. */
export function isPointAccount(value: unknown): value is PointAccount {
  if (typeof value !== 'object' || value === null) return false;
  const account = value as Record<string, unknown>;
  return isAmount(account['Balance']) && isAmount(account['PointsAwarded']) && isAmount(account['PointsRedeemed']);
}

/** The participant's point account; every area that shows a fresh balance asks with this. */
export const POINTS_SUMMARY = action('POINTS.SUMMARY', sends.nothing, guard(isPointAccount, 'a point account'));

/**
 * Stores a point account and writes the balance into every balance display. Anything that is not a
 * point account (`{}`, null, texts) changes nothing, so no display reads "undefined Points"; the answer
 * says whether the account was taken.
 */
export function UpdatePointAccount(pointAccount: unknown): boolean {
  if (!isPointAccount(pointAccount)) return false;
  setSessionItem('balance_number', pointAccount.Balance);
  setSessionItem('balance', addCommas(pointAccount.Balance));
  setSessionItem('awarded', addCommas(pointAccount.PointsAwarded));
  setSessionItem('redeemed', addCommas(Number(pointAccount.PointsRedeemed) * -1));
  zem.balance = addCommas(pointAccount.Balance);
  writeBalanceDisplays(zem.balance + ' Points');
  return true;
}

/**
 * Refreshes the balance from the server where no showing waits for it (a result told after the
 * participant left its screen); the answer is written only while the same participant is signed in.
 */
export function refreshPointAccount(): Promise<void> {
  const session = participantSession();
  return getJson(
    POINTS_SUMMARY,
    (reply) => {
      const answer = POINTS_SUMMARY.decode(reply);
      if (answer.ok && participantSession() === session) UpdatePointAccount(answer.reply);
    },
    undefined,
    { noSpinner: true },
  );
}
