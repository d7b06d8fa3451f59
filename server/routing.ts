/**
 * The client's routing of actions to services, as its request gateway applies it: the first rule that
 * matches decides. The stand-in refuses an action that arrives at another service or by another method,
 * so a routing fault of the client shows.
 */
export type Method = 'GET' | 'POST';

export interface Route {
  /** Service handler name, lower case (names are matched without regard to case). */
  service: string;
  method: Method;
}

const prefixRules: [string[], string][] = [
  [['SHOPPING.'], 'jsoncatalog.ashx'],
  [['MOBILE.', 'REMOTE.', 'CONTACT.'], 'jsonmobile.ashx'],
  [['CLAIM.'], 'jsonclaim.ashx'],
  [['SURVEY.'], 'jsonsurvey.ashx'],
  [['LEADERBOARD.'], 'jsonleaderboard.ashx'],
];
const serviceGets = ['LOGIN.PROGRAMINFO', 'PARTICIPANT.GETAWARDPOINTS', 'PARTICIPANT.GETCARDAWARDS', 'PARTICIPANT.GETCARDFUNDINGS'];
const mobileGets = ['POINTS.SUMMARY', 'ORDER.ORDERS', 'POINTS.POINTSREDEEMED'];

export function routeOf(action: string): Route {
  for (const [starts, service] of prefixRules) {
    if (starts.some((start) => action.startsWith(start))) return { service, method: 'POST' };
  }
  if (serviceGets.includes(action)) return { service: 'jsonservice.ashx', method: 'GET' };
  if (mobileGets.includes(action)) return { service: 'jsonmobile.ashx', method: 'GET' };
  return { service: 'jsonsecure.ashx', method: 'POST' };
}

/** Every service the client names; others are unknown to the server. */
export const knownServices = new Set([
  'jsoncatalog.ashx',
  'jsonmobile.ashx',
  'jsonclaim.ashx',
  'jsonsurvey.ashx',
  'jsonleaderboard.ashx',
  'jsonservice.ashx',
  'jsonsecure.ashx',
]);

/** Look-up actions of configured fields: prefix, ".", the field name without its first "_", "s.get". */
export const LOOKUP_ACTION = /^(enrollment|profile|claim)\.([a-z0-9_]+s)\.get$/;
