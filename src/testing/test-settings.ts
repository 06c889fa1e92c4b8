import type { AppSettings } from '../services/core/app-settings';

/**
 * Settings of the unit tests, fixed whatever the environment of the run holds; a test that
 * relies on a setting provides these (or its own) through APP_SETTINGS.
 */
export const testSettings: AppSettings = {
  configOrigin: 'https://config.test',
  cloudDomain: 'trelvo.cloud',
  trackingIdDev: 'UA-100000001-1',
  trackingIdProd: 'UA-100000002-1',
  requestTimeoutMs: 30_000,
};
