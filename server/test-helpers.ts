import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { crc32, deflateSync } from 'node:zlib';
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

/** Small whole pictures of each kind, as a camera would give them (tests of uploads). */
export const pictures = {
  /** A 1x1 PNG; `padding` bytes of an ancillary chunk make it as large as a test needs. */
  png(padding = 0): Buffer {
    const chunk = (type: string, data: Buffer) => {
      const head = Buffer.alloc(4);
      head.writeUInt32BE(data.length);
      const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(body));
      return Buffer.concat([head, body, crc]);
    };
    const header = Buffer.from('0000000100000001080600000000', 'hex').subarray(0, 13);
    return Buffer.concat([
      Buffer.from('89504e470d0a1a0a', 'hex'),
      chunk('IHDR', header),
      ...(padding > 0 ? [chunk('teXt', Buffer.alloc(padding, 0x61))] : []),
      chunk('IDAT', deflateSync(Buffer.from([0, 0, 0, 0, 0]))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  },
  jpeg: (): Buffer =>
    Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0000b080001000101011100ffda0008010100003f00d2cf20ffd9', 'hex'),
  gif: (): Buffer => Buffer.from('47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b', 'hex'),
  webp: (): Buffer => Buffer.from('52494646180000005745425056503820' + '0c000000' + '000000000000000000000000', 'hex'),
};
