import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** Opaque bearer token: 32 random bytes, URL-safe. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** 32 random bytes in hex: safe in a link and never mistaken for a 6-digit code in a letter. */
export function newHexToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

/** Tokens are long random values, so a plain digest is enough to keep them useless at rest. */
export function sha256(value: string): string {
  return crypto.hash('sha256', value, 'hex');
}

export function randomDigits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += String(crypto.randomInt(10));
  return out;
}

/** Letters and digits that cannot be mistaken for one another (no I, L, O, 0, 1). */
export const TELEGRAM_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function randomCode(length: number, alphabet = TELEGRAM_CODE_ALPHABET): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += alphabet[crypto.randomInt(alphabet.length)];
  return out;
}

// Six digits have only a million values: a salted, memory-hard hash keeps a copied database
// from giving the live codes away.
const SCRYPT_OPTIONS: crypto.ScryptOptions = { N: 1 << 14, r: 8, p: 1 };

export async function hashShortCode(code: string, salt?: Buffer): Promise<string> {
  const useSalt = salt ?? crypto.randomBytes(16);
  const key = await scrypt(code, useSalt, 32, SCRYPT_OPTIONS);
  return `${useSalt.toString('hex')}:${key.toString('hex')}`;
}

export async function verifyShortCode(code: string, stored: string): Promise<boolean> {
  const [saltHex, keyHex] = stored.split(':');
  if (!saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scrypt(code, Buffer.from(saltHex, 'hex'), expected.length, SCRYPT_OPTIONS);
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}
