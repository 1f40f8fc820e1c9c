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

const SEAL_CONTEXT = 'tovrin sealed for the holder of a token';

/** A key that only the holder of `token` can make: the database keeps a digest of it, not it. */
function sealKey(token: string): Buffer {
  return crypto.createHmac('sha256', token).update(SEAL_CONTEXT).digest();
}

/** Encrypts `text` (AES-256-GCM) so that only the holder of `token` can read it back. */
export function sealFor(token: string, text: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', sealKey(token), iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.');
}

/** The text sealed for `token`, or undefined when it was sealed for another or altered. */
export function openSealed(token: string, sealed: string): string | undefined {
  const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
  if (!iv || !tag || !body) return undefined;
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', sealKey(token), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
