import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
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
  /** The same, per device of a client (deviceKey), sized for one phone. */
  devices: {
    auth: WindowCounter;
    loginFailures: WindowCounter;
    refusedForms: WindowCounter;
    sms: WindowCounter;
  };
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

/**
 * Who a per-client limit counts: the address connected, or the one a trusted proxy names. An IPv6
 * client is its /64: one home or phone network is given a /64 at the least, and picks any address
 * in it at will, so each address alone would be a new client as often as it likes.
 */
export function clientOf(request: FastifyRequest): string {
  return clientKey(request.ip);
}

export function clientKey(address: string): string {
  const plain = address.replace(/^::ffff:(?=[0-9.]+$)/i, '');
  if (isIP(plain) !== 6) return plain;
  const [head, tail = ''] = plain.toLowerCase().split('%')[0].split('::');
  const front = head === '' ? [] : head.split(':');
  const back = plain.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  // An IPv4 tail ("::1.2.3.4") takes two groups, which lie past the first four anyway.
  const groups = [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** The device id of a request: "" when it names none. */
export function deviceOf(request: FastifyRequest): string {
  const value = request.headers['x-device-id'];
  return typeof value === 'string' ? value : '';
}

/** A device as the per-device counters count it: within its client, so that a missing id is one per address. */
export function deviceKey(client: string, device: string): string {
  return `${client}\n${device}`;
}
