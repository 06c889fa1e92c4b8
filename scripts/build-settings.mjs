// Build settings come from the environment at the moment of a build or serve, and reach the code
// through the builder's `define`: each setting is a global constant (TRELVO_CONFIG_ORIGIN, ...)
// that the builder replaces by its value, in the app's code and in the start page's scripts. No
// source file is written, so two builds in one checkout with different settings cannot mix them.
// The defaults are the `define` of angular.json's build options, which a plain `ng serve` or
// `ng test` uses as they are.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The settings, by the name of their environment variable and global constant. */
export const settingNames = [
  'TRELVO_CONFIG_ORIGIN',
  'TRELVO_CLOUD_DOMAIN',
  'TRELVO_TRACKING_ID_DEV',
  'TRELVO_TRACKING_ID_PROD',
  'TRELVO_ANALYTICS_SCRIPT',
  'TRELVO_REQUEST_TIMEOUT_MS',
];

/** The defaults, as angular.json's `define` holds them (JavaScript literals), read as values. */
export function defaultSettings(workspace = JSON.parse(readFileSync(resolve(root, 'angular.json'), 'utf8'))) {
  const define = workspace.projects['trelvo-learner'].architect.build.options.define ?? {};
  return Object.fromEntries(
    settingNames.map((name) => {
      if (!Object.hasOwn(define, name)) throw new Error(`angular.json defines no default for ${name}`);
      return [name, JSON.parse(define[name])];
    }),
  );
}

const trackingId = /^UA-\d+-1$/;
// The configuration answer names the server that receives sign-ins: outside this machine it must
// come over HTTPS, or anyone on the network could point the app at a server of their own.
const loopback = /^http:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

/** The settings of a build: the environment's where it sets them (an empty value keeps the default), checked. */
export function readSettings(env = process.env, defaults = defaultSettings()) {
  const read = (name) => (env[name] === undefined || env[name] === '' ? defaults[name] : env[name]);
  const settings = {
    TRELVO_CONFIG_ORIGIN: String(read('TRELVO_CONFIG_ORIGIN')).replace(/\/+$/, ''),
    TRELVO_CLOUD_DOMAIN: String(read('TRELVO_CLOUD_DOMAIN')),
    TRELVO_TRACKING_ID_DEV: String(read('TRELVO_TRACKING_ID_DEV')),
    TRELVO_TRACKING_ID_PROD: String(read('TRELVO_TRACKING_ID_PROD')),
    // Empty is a value of its own here: no analytics client is loaded.
    TRELVO_ANALYTICS_SCRIPT: String(env.TRELVO_ANALYTICS_SCRIPT ?? defaults.TRELVO_ANALYTICS_SCRIPT),
    TRELVO_REQUEST_TIMEOUT_MS: Number(read('TRELVO_REQUEST_TIMEOUT_MS')),
  };
  for (const name of ['TRELVO_TRACKING_ID_DEV', 'TRELVO_TRACKING_ID_PROD']) {
    if (!trackingId.test(settings[name])) throw new Error(`${name} must look like UA-<digits>-1, got ${settings[name]}`);
  }
  const origin = settings.TRELVO_CONFIG_ORIGIN;
  if (!/^https?:\/\/[^/]+$/.test(origin)) throw new Error(`TRELVO_CONFIG_ORIGIN must be an origin such as https://host, got ${origin}`);
  if (origin.startsWith('http:') && !loopback.test(origin)) {
    throw new Error(`TRELVO_CONFIG_ORIGIN must use https:// unless it is this machine, got ${origin}`);
  }
  if (!Number.isFinite(settings.TRELVO_REQUEST_TIMEOUT_MS) || settings.TRELVO_REQUEST_TIMEOUT_MS <= 0) {
    throw new Error('TRELVO_REQUEST_TIMEOUT_MS must be a positive number of milliseconds');
  }
  return settings;
}

/** The builder's command-line arguments that define every setting (values as JavaScript literals). */
export function defineArgs(settings) {
  return settingNames.flatMap((name) => ['--define', `${name}=${JSON.stringify(settings[name])}`]);
}
