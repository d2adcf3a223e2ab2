import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import pLimit from 'p-limit';

/**
 * The one minimum for sign-up, password change and reset: eight characters, the least that
 * common guidance accepts for a password a person chooses, with no rules on what they are.
 */
export const MinPasswordLength = 8;

const invisible = /\p{Default_Ignorable_Code_Point}/gu;
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * Whether `password` is long enough, counted in characters as the reader sees them: code points
 * that show nothing (zero-width spaces and joiners, variation selectors, ...) count for none, and
 * a letter with its accents, or an emoji sequence, for one.
 */
export function longEnough(password: string): boolean {
  const visible = password.replace(invisible, '').normalize('NFC');
  return [...graphemes.segment(visible)].length >= MinPasswordLength;
}

/**
 * Hashes computed at once. scrypt runs on libuv's pool of four threads, which file reads share:
 * a burst of sign-ins waits here instead of holding every thread while pictures wait.
 */
export const hashingSlots = pLimit(2);

// Stored form: scrypt$N$r$p$salt$hash (salt and hash in base64url).
const params = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashingSlots(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

// Spent on unknown accounts so that a refusal takes as long whether or not the account exists.
const decoy = hashPassword('decoy password that matches nothing');

/** Constant-time check of a password against a stored hash; a null hash never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? (await decoy)).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, N, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}
