/*
 * Hashes and checks passwords with scrypt, and makes random tokens and user hashes. Each hash gets
 * a fresh salt stored beside the key, so verification can derive the key again from the stored
 * text alone.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored as "scrypt$<salt hex>$<key hex>".
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

/**
 * Runs off the main thread, so other requests go on meanwhile.
 */
function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, await scryptAsync(password, salt));
}

/**
 * Blocks until done; the module also calls it once while loading.
 */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH));
}

// A fixed hash to compare against when the account does not exist, so that an
// unknown e-mail costs as much time as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));

/**
 * A null `stored` still costs a derivation but never verifies.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  const [scheme, saltHex, keyHex] = parts;
  if (parts.length !== 3 || scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  // Lengths are compared first because timingSafeEqual throws when they differ.
  return stored !== null && expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * 20 bytes give 40 lower-case hex digits.
 */
export function newToken(): string {
  return randomBytes(20).toString('hex');
}

export function newUserHash(): string {
  return randomBytes(16).toString('hex');
}
