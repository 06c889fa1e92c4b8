// PINs, OTPs, identifiers and the server key. PINs and OTPs are kept only as salted scrypt
// hashes; the server key lives in a file of the data folder and is never printed.
import { randomBytes, randomInt, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { keepPrivate } from './db/open';

export const serverKeyFileName = 'server.key';

const scryptAsync = (secret: BinaryLike, salt: BinaryLike, length: number) =>
  new Promise<Buffer>((done, fail) => scrypt(secret, salt, length, (error, key) => (error ? fail(error) : done(key))));

const hashLength = 32;
// Compared against when there is no stored hash, so that unknown members take as long as known ones.
const noHash = `scrypt:${randomBytes(16).toString('base64')}:${randomBytes(hashLength).toString('base64')}`;

/** A salted hash; with `sameSaltAs`, under the salt of that stored hash (a member's PINs share one, see verifyAny). */
export async function hashSecret(secret: string, sameSaltAs?: string | null): Promise<string> {
  const parts = (sameSaltAs ?? '').split(':');
  const salt = parts.length === 3 && parts[0] === 'scrypt' ? Buffer.from(parts[1], 'base64') : randomBytes(16);
  const hash = await scryptAsync(secret, salt, hashLength);
  return `scrypt:${salt.toString('base64')}:${hash.toString('base64')}`;
}

/**
 * Which of the stored hashes the secret matches (-1: none), with one scrypt for all of them as
 * long as they share a salt, as a member's PINs do: a member with a PIN waiting beside hers then
 * costs no more, and takes no longer, than a pair that names nobody.
 */
export async function verifyAny(secret: string, stored: readonly string[]): Promise<number> {
  const usable = stored.map((s) => s.split(':')).filter((p) => p.length === 3 && p[0] === 'scrypt');
  const salts = [...new Set(usable.map((p) => p[1]))];
  if (salts.length === 0) {
    await verifySecret(secret, undefined);
    return -1;
  }
  const hashes = new Map<string, Buffer>();
  for (const salt of salts) hashes.set(salt, await scryptAsync(secret, Buffer.from(salt, 'base64'), hashLength));
  let found = -1;
  stored.forEach((s, i) => {
    const p = s.split(':');
    if (p.length !== 3 || p[0] !== 'scrypt') return;
    const expected = Buffer.from(p[2], 'base64');
    const actual = hashes.get(p[1]) as Buffer;
    if (expected.length === actual.length && timingSafeEqual(expected, actual) && found < 0) found = i;
  });
  return found;
}

/** False for a missing or malformed hash, after the same amount of work as a real comparison. */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split(':');
  const usable = parts.length === 3 && parts[0] === 'scrypt';
  const [, salt, hash] = usable ? parts : noHash.split(':');
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(secret, Buffer.from(salt, 'base64'), expected.length || hashLength);
  return usable && expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Four random digits, as texted to the learner. */
export function newCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** 128 random bits as hex: member ids, registration ids, attempt ids, file-store keys. */
export function newId(): string {
  return randomBytes(16).toString('hex');
}

/**
 * The HMAC key of the file store: read from the data folder, made there on first start. A new key
 * is announced, since it stops every address signed with the old one.
 */
export function loadServerKey(dataDir: string, notice: (line: string) => void): Buffer {
  const file = join(dataDir, serverKeyFileName);
  try {
    const key = parseKey(readFileSync(file, 'utf8'), file);
    keepPrivate(file, 0o600, notice);
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(32);
  try {
    writeFileSync(file, `${key.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    notice(`Made a new server key in ${file}: file addresses signed with any earlier key no longer open.`);
    return key;
  } catch (error) {
    // Another process made it first: use theirs.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return parseKey(readFileSync(file, 'utf8'), file);
  }
}

function parseKey(text: string, file: string): Buffer {
  const hex = text.trim();
  if (!/^[0-9a-f]{64}$/i.test(hex)) throw new Error(`${file} does not hold a server key (64 hex digits)`);
  return Buffer.from(hex, 'hex');
}
