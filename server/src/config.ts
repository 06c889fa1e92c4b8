// Settings of the reference back end. main.ts reads them from the environment; tests hand them
// to buildServer directly.
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { openFileLimit } from './open-file-limit';

export interface ServerSettings {
  /** Port to listen on; 0 picks a free one (tests). */
  port: number;
  host: string;
  /** Origin named in answers (platform base address, file store, streams). Unset: the address listened on. */
  publicOrigin?: string;
  /** Folder of the SQLite file, the server key and the generated workbooks. */
  dataDir: string;
  /** Turns on GET /dev/outbox. */
  dev: boolean;
  /** App origins allowed by CORS. */
  appOrigins: string[];
  /** Lifetime of a file-store shared-access signature handed out at sign-in. */
  sasTtlSeconds: number;
  /** PIN requests allowed per mobile number within pinRequestWindowMs. */
  pinRequestLimit: number;
  pinRequestWindowMs: number;
  /**
   * Wrong PINs allowed per mobile number and user name within loginLockMs before the pair is
   * locked: for loginLockMs the first time, twice as long after each further run, up to loginLockMaxMs.
   */
  loginFailureLimit: number;
  loginLockMs: number;
  loginLockMaxMs: number;
  /** How long a registration's OTP can be confirmed. */
  otpTtlMs: number;
  /**
   * Wrong OTPs after which a registration is locked; also the wrong OTPs a mobile number may send
   * within registrationStartWindowMs, over all its registrations.
   */
  otpMaxTries: number;
  /** Registrations (each one texts an OTP) allowed per mobile number within registrationStartWindowMs. */
  registrationStartLimit: number;
  registrationStartWindowMs: number;
  /** Longest time the server waits for a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Longest time the server waits for a request's headers. */
  headersTimeoutMs: number;
  /** A connection with nothing sent or received for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections allowed from one address; 0: no limit (behind a reverse proxy, see the README). */
  clientConnectionLimit: number;
  /**
   * Open connections allowed in all: past it an idle keep-alive connection is closed to make room,
   * or, with none idle, the new one. Kept below the open-file limit, so that files still open.
   */
  connectionLimit: number;
  /**
   * Addresses of reverse proxies whose X-Forwarded-For names the client (comma list of addresses
   * or CIDR ranges, or "loopback"); empty: the client is the address connected.
   */
  trustProxy: string;
  /** PIN and OTP hashes computed at once; more wait in a queue. */
  hashConcurrency: number;
  /** Hashes allowed to wait, and for how long, before a request is refused with HTTP 503. */
  hashQueueLimit: number;
  hashQueueWaitMs: number;
  /** Sign-ins, PIN requests and registration steps allowed per client within clientWindowMs; 0: no limit. */
  clientAuthLimit: number;
  clientWindowMs: number;
  /** Wrong sign-ins allowed per client within loginLockMs, before the client's sign-ins are refused; 0: no limit. */
  clientLoginFailureLimit: number;
  /**
   * Wrong sign-ins with a user name that is not the number's, per number within loginLockMs; they
   * are not counted against the number's learner. 0: no limit.
   */
  unknownPairLimit: number;
  /** Registration forms refused per client within registrationStartWindowMs; 0: no limit. */
  clientRefusedFormLimit: number;
  /** Texts (PINs and OTPs) per client per hour; 0: no limit. */
  clientSmsHourlyLimit: number;
  /**
   * How long a 429 or 503 refusal is held before it is sent: a client that ignores Retry-After
   * then waits anyway, instead of costing the server a refusal as fast as it can ask.
   */
  refusalDelayMs: number;
  /** A session ends when its device has not used it for this long. */
  sessionLifetimeMs: number;
  /**
   * Writes (logs, quiz answers, profile saves) a member may send at once, and how many more a
   * minute after that; 0 burst: no limit.
   */
  memberWriteBurst: number;
  memberWritesPerMinute: number;
}

export const maxHashConcurrency = 16;

/** Threads of Node's pool, which hashes and file reads share: UV_THREADPOOL_SIZE, read when the process starts. */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env['UV_THREADPOOL_SIZE']);
  return Number.isInteger(size) && size > 0 ? Math.min(1024, size) : 4;
}

/**
 * Hashes at once by default: one per eight cores, at most four, and always two threads of the pool
 * left for file reads. Each scrypt streams 16 MB through the memory and caches that every core
 * shares, so it slows the answering thread even with cores to spare, wherever the hash runs (the
 * thread pool, a worker thread, another process): each hash more at once takes file downloads'
 * rate down during a sign-in flood, while one at a time already signs learners in faster than a
 * district's busiest hour asks (`npm run bench:server` measures both on a given machine).
 */
export function defaultHashConcurrency(cores = availableParallelism(), pool = threadPoolSize()): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 8), pool - 2));
}

/** Connections at once by default: the open-file limit less what files, the database and logs need. */
export function defaultConnectionLimit(fileLimit = openFileLimit()): number {
  return Math.max(16, Math.min(fileLimit - 128, Math.floor(fileLimit * 0.75)));
}

export const defaultAppOrigins = ['http://localhost:8100', 'http://127.0.0.1:8100'];

export const defaultSettings: Omit<ServerSettings, 'dataDir'> = {
  port: 8700,
  host: '127.0.0.1',
  dev: false,
  appOrigins: defaultAppOrigins,
  sasTtlSeconds: 24 * 3600,
  pinRequestLimit: 5,
  pinRequestWindowMs: 15 * 60_000,
  loginFailureLimit: 5,
  loginLockMs: 15 * 60_000,
  loginLockMaxMs: 24 * 3600_000,
  otpTtlMs: 10 * 60_000,
  otpMaxTries: 3,
  registrationStartLimit: 5,
  registrationStartWindowMs: 15 * 60_000,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
  clientConnectionLimit: 64,
  connectionLimit: defaultConnectionLimit(),
  trustProxy: '',
  hashConcurrency: defaultHashConcurrency(),
  hashQueueLimit: 32,
  hashQueueWaitMs: 2_000,
  // Per client: loose bounds, sized for a school of hundreds of learners behind one address; the
  // limits per number and user name do the real work.
  clientAuthLimit: 300,
  clientWindowMs: 60_000,
  clientLoginFailureLimit: 300,
  unknownPairLimit: 20,
  clientRefusedFormLimit: 100,
  clientSmsHourlyLimit: 500,
  refusalDelayMs: 1000,
  sessionLifetimeMs: 90 * 24 * 3600_000,
  // A day offline queues a few hundred view and player logs, sent at once when back.
  memberWriteBurst: 600,
  memberWritesPerMinute: 120,
};

/** A whole number of a setting, between min and max; fallback when the variable is unset or empty. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER, zero = ''): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!/^\s*[0-9]+\s*$/.test(value) || n < min || n > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? `${min} or more` : `from ${min} to ${max}`;
    throw new Error(`${name} must be a whole number ${range}${zero}, not "${value}"`);
  }
  return n;
}

const proxyNames = ['loopback', 'linklocal', 'uniquelocal'];

/** The trusted proxies as Fastify reads them; refuses what it would read as something else ("1" as 0.0.0.1). */
function trustedProxies(value: string | undefined): string {
  const list = (value ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '');
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const rightBits = bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!proxyNames.includes(entry) && (family === 0 || !rightBits || extra !== undefined)) {
      throw new Error(
        `TRELVO_TRUST_PROXY must be a comma list of proxy addresses (such as 127.0.0.1), CIDR ranges (such as 10.0.0.0/8) or the words ${proxyNames.join(', ')}; "${entry}" is none of them`,
      );
    }
  }
  return list.join(',');
}

function origin(value: string | undefined, fallback: string): string {
  if (value === undefined || value.trim() === '') return fallback;
  let url: URL | undefined;
  try {
    url = new URL(value.trim());
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname.replace(/\/+$/, '') !== '' || url.search || url.hash || url.username) {
    throw new Error(`TRELVO_PUBLIC_ORIGIN must be an origin such as https://learn.example.org (http or https, no path), not "${value}"`);
  }
  return url.origin;
}

function devSetting(value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(`TRELVO_DEV must be 1 (on) or 0 or unset (off), not "${value}"`);
}

/** The settings of contracts and README, from the process environment; refuses values that make no sense. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = wholeNumber(env, 'TRELVO_SERVER_PORT', defaultSettings.port, 0, 65_535);
  const host = env['TRELVO_SERVER_HOST'] || defaultSettings.host;
  const origins = (env['TRELVO_APP_ORIGINS'] ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  const noLimit = ', or 0 for no limit';
  return {
    ...defaultSettings,
    port,
    host,
    publicOrigin: origin(env['TRELVO_PUBLIC_ORIGIN'], `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`),
    dataDir: resolve(env['TRELVO_DATA_DIR'] || '.data'),
    dev: devSetting(env['TRELVO_DEV']),
    appOrigins: origins.length > 0 ? origins : defaultAppOrigins,
    pinRequestLimit: wholeNumber(env, 'TRELVO_PIN_REQUEST_LIMIT', defaultSettings.pinRequestLimit, 1),
    registrationStartLimit: wholeNumber(env, 'TRELVO_REGISTRATION_START_LIMIT', defaultSettings.registrationStartLimit, 1),
    clientAuthLimit: wholeNumber(env, 'TRELVO_CLIENT_AUTH_LIMIT', defaultSettings.clientAuthLimit, 0, undefined, noLimit),
    clientLoginFailureLimit: wholeNumber(env, 'TRELVO_CLIENT_LOGIN_FAILURE_LIMIT', defaultSettings.clientLoginFailureLimit, 0, undefined, noLimit),
    clientSmsHourlyLimit: wholeNumber(env, 'TRELVO_SMS_HOURLY_LIMIT', defaultSettings.clientSmsHourlyLimit, 0, undefined, noLimit),
    clientConnectionLimit: wholeNumber(env, 'TRELVO_CLIENT_CONNECTION_LIMIT', defaultSettings.clientConnectionLimit, 0, undefined, noLimit),
    connectionLimit: wholeNumber(env, 'TRELVO_CONNECTION_LIMIT', defaultSettings.connectionLimit, 1),
    // More hashes than the pool can hold beside two file reads would make every download wait for a hash.
    hashConcurrency: wholeNumber(
      env,
      'TRELVO_HASH_CONCURRENCY',
      defaultSettings.hashConcurrency,
      1,
      Math.max(1, Math.min(maxHashConcurrency, threadPoolSize(env) - 2)),
      `, leaving two of the ${threadPoolSize(env)} threads of Node's pool (UV_THREADPOOL_SIZE) for file reads`,
    ),
    memberWriteBurst: wholeNumber(env, 'TRELVO_MEMBER_WRITE_BURST', defaultSettings.memberWriteBurst, 0, undefined, noLimit),
    memberWritesPerMinute: wholeNumber(env, 'TRELVO_MEMBER_WRITES_PER_MINUTE', defaultSettings.memberWritesPerMinute, 1),
    sessionLifetimeMs:
      wholeNumber(env, 'TRELVO_SESSION_DAYS', defaultSettings.sessionLifetimeMs / (24 * 3600_000), 1, 3650) * 24 * 3600_000,
    trustProxy: trustedProxies(env['TRELVO_TRUST_PROXY']),
  };
}

const loopbackHost = /^(localhost|127(\.[0-9]{1,3}){3}|::1|\[::1\])$/i;

/** True for a listening address only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  return loopbackHost.test(host);
}

/** Settings that must not go together; checked before anything is opened. */
export function checkSettings(settings: ServerSettings): void {
  if (!settings.dev) return;
  // The dev outbox hands every PIN and OTP to whoever asks for it: only for a server nobody
  // beyond this machine can reach, directly or through a proxy.
  const why = (reason: string) => new Error(`TRELVO_DEV=1 shows every PIN and OTP to anyone who asks; it is refused ${reason}`);
  if (!isLoopbackHost(settings.host)) throw why(`on ${settings.host}, which is not a loopback address`);
  if (settings.trustProxy !== '') throw why('behind a reverse proxy (TRELVO_TRUST_PROXY is set)');
  const publicHost = settings.publicOrigin === undefined ? settings.host : new URL(settings.publicOrigin).hostname;
  if (!isLoopbackHost(publicHost)) throw why(`with the public origin ${settings.publicOrigin}, which is not a loopback address`);
}
