import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildStandIn } from './app.ts';
import { DEMO_GUID, demoProgrammes } from './fixtures/programmes.ts';

export { DEMO_GUID };
export const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

/** A stand-in with the demo programmes and test controls, and a client that keeps its cookies. */
export async function standIn(options: { now?: () => number } = {}) {
  // The caller's options come last, so a test can supply its own clock.
  const app: FastifyInstance = await buildStandIn({
    programmes: demoProgrammes,
    testMode: true,
    distDir: 'server/fixtures/no-dist',
    ...options,
  });
  const jar = new Map<string, string>();
  const cookieHeader = (): Record<string, string> =>
    jar.size ? { cookie: [...jar].map(([name, value]) => `${name}=${value}`).join('; ') } : {};
  const keepCookies = (response: LightMyRequestResponse): LightMyRequestResponse => {
    for (const cookie of response.cookies) {
      // Servers clear a cookie by sending it already expired, so such a cookie leaves the jar
      // instead of being stored.
      if (cookie.value === '' || (cookie.expires && cookie.expires.getTime() < Date.now())) jar.delete(cookie.name);
      else jar.set(cookie.name, cookie.value);
    }
    return response;
  };
  /** POST an action with a JSON body (the gateway's placeholder when none is given). */
  const post = async (path: string, body: unknown = { test: 1 }) =>
    keepCookies(
      await app.inject({ method: 'POST', url: path, headers: { ...JSON_HEADERS, ...cookieHeader() }, payload: JSON.stringify(body) }),
    );
  const get = async (path: string) =>
    keepCookies(await app.inject({ method: 'GET', url: path, headers: { ...JSON_HEADERS, ...cookieHeader() } }));
  // The prefix and guid must belong to the same programme; the defaults address the one served
  // without a prefix.
  const login = (email = 'demo@corvane.example', password = 'Rewards2026!', prefix = '', guid = DEMO_GUID) =>
    post(`${prefix}/json/jsonSecure.ashx?action=LOGIN`, { program_guid: guid, email, password });
  return { app, jar, post, get, login, close: () => app.close() };
}

export const json = <T = Record<string, unknown>>(response: LightMyRequestResponse): T => JSON.parse(response.body) as T;
