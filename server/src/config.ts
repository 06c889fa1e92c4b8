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
  /** Per device (as one address sees it): sign-ins, PIN requests and registration steps within clientWindowMs. */
  deviceAuthLimit: number;
  /** Per device: wrong sign-ins within loginLockMs, whatever the pair, before the device's sign-ins are refused. */
  deviceLoginFailureLimit: number;
  /** Per device: texts (PINs and OTPs) per hour. */
  deviceSmsHourlyLimit: number;
  /** Per device: registration forms refused within registrationStartWindowMs. */
  deviceRefusedFormLimit: number;
  /** PINs texted and not used yet that are kept beside the one in force (the newest), and for how long. */
  pendingPinLimit: number;
  pendingPinTtlMs: number;
  /** OTPs texted to one number per hour, from every device together. */
  numberOtpHourlyLimit: number;
  /** Wrong OTPs for one number per hour, from every device together, after which it is texted no new OTP. */
  numberWrongOtpHourlyLimit: number;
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
  /** A session ends this long after its sign-in, however much it is used. */
  sessionMaxAgeMs: number;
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
  // A class of 80 phones, each holding a few connections while a library loads.
  clientConnectionLimit: 256,
  connectionLimit: defaultConnectionLimit(),
  trustProxy: '',
  hashConcurrency: defaultHashConcurrency(),
  // A class of 80 signing in at once waits about 3 seconds for one hash at a time.
  hashQueueLimit: 128,
  hashQueueWaitMs: 5_000,
  // Per client (address): only against volumes no school makes, since a school, or a carrier's
  // NAT, puts hundreds of learners behind one address (a class of 80 at once, a school of 1,000
  // in its first hour). The limits per pair and per device do the real work.
  clientAuthLimit: 3000,
  clientWindowMs: 60_000,
  clientLoginFailureLimit: 5000,
  clientRefusedFormLimit: 500,
  clientSmsHourlyLimit: 5000,
  // Per device: a phone asks for a PIN or two, signs in, mistypes a few times.
  deviceAuthLimit: 30,
  deviceLoginFailureLimit: 20,
  deviceSmsHourlyLimit: 10,
  deviceRefusedFormLimit: 20,
  pendingPinLimit: 2,
  pendingPinTtlMs: 72 * 3600_000,
  // Each OTP takes three guesses: at most 18 an hour for one number.
  numberOtpHourlyLimit: 6,
  numberWrongOtpHourlyLimit: 10,
  refusalDelayMs: 1000,
  sessionLifetimeMs: 90 * 24 * 3600_000,
  sessionMaxAgeMs: 180 * 24 * 3600_000,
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
  // 0 would listen on a port nobody is told of (tests give buildServer 0 themselves).
  const port = wholeNumber(env, 'TRELVO_SERVER_PORT', defaultSettings.port, 1, 65_535);
  const pool = threadPool(env);
  const host = env['TRELVO_SERVER_HOST'] || defaultSettings.host;
  const origins = appOrigins(env['TRELVO_APP_ORIGINS']);
  const noLimit = ', or 0 for no limit';
  const day = 24 * 3600_000;
  const sessionDays = wholeNumber(env, 'TRELVO_SESSION_DAYS', defaultSettings.sessionLifetimeMs / day, 1, 3650);
  const trustProxy = trustedProxies(env['TRELVO_TRUST_PROXY']);
  // Behind a proxy every connection comes from the proxy's address: a cap sized for one school
  // would drop the connections of all the others.
  if (trustProxy !== '' && (env['TRELVO_CLIENT_CONNECTION_LIMIT'] ?? '').trim() === '') {
    throw new Error(
      'TRELVO_TRUST_PROXY is set, so every connection comes from the proxy: set TRELVO_CLIENT_CONNECTION_LIMIT too, to 0 (the proxy limits connections per client) or to the connections the proxy may hold open',
    );
  }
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
    // Each connection holds a file descriptor: past the open-file limit, files could not be opened.
    connectionLimit: wholeNumber(
      env,
      'TRELVO_CONNECTION_LIMIT',
      defaultSettings.connectionLimit,
      16,
      Math.max(16, openFileLimit()),
      `, the open-file limit of this process (ulimit -n) at most`,
    ),
    // More hashes than the pool can hold beside two file reads would make every download wait for a hash.
    hashConcurrency: wholeNumber(
      env,
      'TRELVO_HASH_CONCURRENCY',
      defaultSettings.hashConcurrency,
      1,
      Math.max(1, Math.min(maxHashConcurrency, pool - 2)),
      `, leaving two of the ${pool} threads of Node's pool (UV_THREADPOOL_SIZE) for file reads`,
    ),
    memberWriteBurst: wholeNumber(env, 'TRELVO_MEMBER_WRITE_BURST', defaultSettings.memberWriteBurst, 0, undefined, noLimit),
    memberWritesPerMinute: wholeNumber(env, 'TRELVO_MEMBER_WRITES_PER_MINUTE', defaultSettings.memberWritesPerMinute, 1),
    sessionLifetimeMs: sessionDays * day,
    sessionMaxAgeMs:
      wholeNumber(env, 'TRELVO_SESSION_MAX_DAYS', Math.max(sessionDays, defaultSettings.sessionMaxAgeMs / day), sessionDays, 3650, `, at least TRELVO_SESSION_DAYS`) * day,
    trustProxy,
  };
}

/** Node's pool as the environment sets it; refuses a pool too small for a hash beside two file reads. */
function threadPool(env: NodeJS.ProcessEnv): number {
  const value = env['UV_THREADPOOL_SIZE'];
  if (value !== undefined && value.trim() !== '' && (!/^\s*[0-9]+\s*$/.test(value) || Number(value) < 3 || Number(value) > 1024)) {
    throw new Error(`UV_THREADPOOL_SIZE must be a whole number from 3 to 1024 (one thread for hashes and two for file reads at the least), not "${value}"`);
  }
  return threadPoolSize(env);
}

/** The app origins for CORS: each an origin as a browser sends it, scheme, host and port only. */
function appOrigins(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      let url: URL | undefined;
      try {
        url = new URL(o);
      } catch {
        url = undefined;
      }
      // A browser's Origin header never has a path, so "https://a.org/app" would match nothing, and
      // "*" or a bare host would be read by CORS as something else than was meant.
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== o.replace(/\/$/, '')) {
        throw new Error(`TRELVO_APP_ORIGINS must be a comma list of origins such as https://app.example.org (http or https, host, port; no path), not "${o}"`);
      }
      return url.origin;
    });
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
