import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ServerSettings } from './config';
import type { HashGate } from './hash-gate';
import type { WindowCounter } from './http/window-counter';
import type { Outbox } from './outbox';
import type { Repositories } from './repositories';

/** Per-client counters of the operations anyone may call. */
export interface ClientLimits {
  /** PIN requests, sign-ins and registration steps. */
  auth: WindowCounter;
  /** Wrong sign-ins, whatever the number. */
  loginFailures: WindowCounter;
  /** Registration forms refused. */
  refusedForms: WindowCounter;
  /** Texts sent (PINs and OTPs). */
  sms: WindowCounter;
}

/** What every route module is given. */
export interface ServerContext {
  db: Database;
  /** Every query the routes make. */
  store: Repositories;
  settings: ServerSettings;
  /** HMAC key of the file store. */
  serverKey: Buffer;
  /** Epoch milliseconds; tests move it on to expire codes and locks. */
  now: () => number;
  /** The origin named in answers, without a trailing "/". */
  origin: () => string;
  outbox: Outbox;
  mediaDir: string;
  filesDir: string;
  /** Every PIN and OTP hash runs through it. */
  hashes: HashGate;
  clients: ClientLimits;
}

export const platformPrefix = '/platform';
export const filesPrefix = '/files';
export const mediaPrefix = '/media';

/** The member's folder in the file store, as covered by the shared-access signature. */
export function blobBasePath(blobKey: string): string {
  return `${filesPrefix}/m/${blobKey}/`;
}

/** Who a per-client limit counts: the address connected, or the one a trusted proxy names. */
export function clientOf(request: FastifyRequest): string {
  return request.ip;
}
