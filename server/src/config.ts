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
  /** Longest time the server waits for a whole request. */
  requestTimeoutMs: number;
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
  };
}
