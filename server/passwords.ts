import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt with Node's default cost; the stored form names its salt so a hash verifies on its own.
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const encode = (salt: Buffer, key: Buffer): string => `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt));
}

// Fixture passwords are hashed once per process, so resetting the state costs no scrypt runs.
const fixtureHashes = new Map<string, string>();
export function hashFixturePassword(password: string): string {
  let stored = fixtureHashes.get(password);
  if (!stored) {
    const salt = randomBytes(16);
    stored = encode(salt, scryptSync(password, salt, KEY_LENGTH));
    fixtureHashes.set(password, stored);
  }
  return stored;
}

// Compared against when no account matches, so an unknown address costs the same time as a wrong password.
const decoy = encode(randomBytes(16), randomBytes(KEY_LENGTH));

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltText, keyText] = (stored ?? decoy).split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64url'));
  return stored !== undefined && expected.length === actual.length && timingSafeEqual(expected, actual);
}
