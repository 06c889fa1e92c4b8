// Settings of the reference back end. main.ts reads them from the environment; tests hand them
// to buildServer directly.
import { resolve } from 'node:path';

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
  /** Wrong PINs allowed per mobile number within loginLockMs before the number is locked for loginLockMs. */
  loginFailureLimit: number;
  loginLockMs: number;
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
  otpTtlMs: 10 * 60_000,
  otpMaxTries: 3,
  registrationStartLimit: 5,
  registrationStartWindowMs: 15 * 60_000,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
  clientConnectionLimit: 64,
  trustProxy: '',
  hashConcurrency: 2,
  hashQueueLimit: 32,
  hashQueueWaitMs: 2_000,
  clientAuthLimit: 60,
  clientWindowMs: 60_000,
  clientLoginFailureLimit: 20,
  unknownPairLimit: 20,
  clientRefusedFormLimit: 20,
  clientSmsHourlyLimit: 20,
  refusalDelayMs: 1000,
  sessionLifetimeMs: 90 * 24 * 3600_000,
};

function positiveInt(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

/** The settings of contracts and README, from the process environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = positiveInt(env['TRELVO_SERVER_PORT'], 'TRELVO_SERVER_PORT', defaultSettings.port);
  const host = env['TRELVO_SERVER_HOST'] || defaultSettings.host;
  const origins = (env['TRELVO_APP_ORIGINS'] ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  return {
    ...defaultSettings,
    port,
    host,
    publicOrigin: (env['TRELVO_PUBLIC_ORIGIN'] || `http://${host}:${port}`).replace(/\/+$/, ''),
    dataDir: resolve(env['TRELVO_DATA_DIR'] || '.data'),
    dev: env['TRELVO_DEV'] === '1',
    appOrigins: origins.length > 0 ? origins : defaultAppOrigins,
    pinRequestLimit: positiveInt(env['TRELVO_PIN_REQUEST_LIMIT'], 'TRELVO_PIN_REQUEST_LIMIT', defaultSettings.pinRequestLimit),
    registrationStartLimit: positiveInt(
      env['TRELVO_REGISTRATION_START_LIMIT'],
      'TRELVO_REGISTRATION_START_LIMIT',
      defaultSettings.registrationStartLimit,
    ),
    clientAuthLimit: positiveInt(env['TRELVO_CLIENT_AUTH_LIMIT'], 'TRELVO_CLIENT_AUTH_LIMIT', defaultSettings.clientAuthLimit),
    clientSmsHourlyLimit: positiveInt(env['TRELVO_SMS_HOURLY_LIMIT'], 'TRELVO_SMS_HOURLY_LIMIT', defaultSettings.clientSmsHourlyLimit),
    clientConnectionLimit: positiveInt(
      env['TRELVO_CLIENT_CONNECTION_LIMIT'],
      'TRELVO_CLIENT_CONNECTION_LIMIT',
      defaultSettings.clientConnectionLimit,
    ),
    hashConcurrency: Math.max(1, positiveInt(env['TRELVO_HASH_CONCURRENCY'], 'TRELVO_HASH_CONCURRENCY', defaultSettings.hashConcurrency)),
    sessionLifetimeMs:
      positiveInt(env['TRELVO_SESSION_DAYS'], 'TRELVO_SESSION_DAYS', defaultSettings.sessionLifetimeMs / (24 * 3600_000)) * 24 * 3600_000,
    trustProxy: (env['TRELVO_TRUST_PROXY'] ?? '').trim(),
  };
}

const loopbackHost = /^(localhost|127(\.[0-9]{1,3}){3}|::1|\[::1\])$/i;

/** True for a listening address only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  return loopbackHost.test(host);
}

/** Settings that must not go together; checked before anything is opened. */
export function checkSettings(settings: ServerSettings): void {
  // The dev outbox hands every PIN and OTP to whoever asks for it.
  if (settings.dev && !isLoopbackHost(settings.host)) {
    throw new Error(`TRELVO_DEV=1 shows every PIN and OTP to anyone who asks; it is refused on ${settings.host}, which is not a loopback address`);
  }
}
