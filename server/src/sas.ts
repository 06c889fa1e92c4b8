// Shared-access signatures of the file store.
//
// Format: se=<expiry, epoch seconds>&sp=r&sig=<base64url HMAC-SHA256>
// The HMAC, under the server key, covers "r", the expiry and the member's base path in the
// store ("/files/m/<member key>/"), one per line: a signature reads only that member's folder,
// only until it expires, and any change to se, sp or the path breaks it.
import { createHmac, timingSafeEqual } from 'node:crypto';

function signature(key: Buffer, permission: string, expiresAt: string, basePath: string): Buffer {
  return createHmac('sha256', key).update(`${permission}\n${expiresAt}\n${basePath}`).digest();
}

export function signSas(key: Buffer, basePath: string, expiresAtSeconds: number): string {
  const se = String(Math.floor(expiresAtSeconds));
  return `se=${se}&sp=r&sig=${signature(key, 'r', se, basePath).toString('base64url')}`;
}

export interface SasQuery {
  se?: unknown;
  sp?: unknown;
  sig?: unknown;
}

export function verifySas(key: Buffer, basePath: string, query: SasQuery, nowSeconds: number): boolean {
  const { se, sp, sig } = query;
  if (typeof se !== 'string' || typeof sp !== 'string' || typeof sig !== 'string') return false;
  if (sp !== 'r' || !/^[0-9]{1,12}$/.test(se) || Number(se) <= nowSeconds) return false;
  if (!/^[A-Za-z0-9_-]{43}$/.test(sig)) return false;
  // Compared as text: 43 characters carry 258 bits, so four spellings of the last one decode to
  // the same 32 bytes, and only the one this server wrote may open the folder.
  const expected = Buffer.from(signature(key, sp, se, basePath).toString('base64url'));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
