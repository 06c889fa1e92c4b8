import { EnvironmentProviders, InjectionToken, inject, provideEnvironmentInitializer } from '@angular/core';
import { AppContext } from './app-context';

// Each setting of the build, replaced by its value by the builder's `define` (see
// scripts/build-settings.mjs and the README).
declare const TRELVO_CONFIG_ORIGIN: string;
declare const TRELVO_CLOUD_DOMAIN: string;
declare const TRELVO_TRACKING_ID_DEV: string;
declare const TRELVO_TRACKING_ID_PROD: string;
declare const TRELVO_REQUEST_TIMEOUT_MS: number;

/** The settings a build was made with. */
export interface AppSettings {
  /** Origin of the configuration service, without a trailing slash. */
  configOrigin: string;
  /** Domain under which a page's host names its start-up mode. */
  cloudDomain: string;
  trackingIdDev: string;
  trackingIdProd: string;
  /** How long any request may wait for its answer. */
  requestTimeoutMs: number;
}

/**
 * The build's settings reach the code through injection only, so a test provides the values it
 * relies on and passes whatever the environment of the test run holds.
 */
export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => ({
    configOrigin: TRELVO_CONFIG_ORIGIN,
    cloudDomain: TRELVO_CLOUD_DOMAIN,
    trackingIdDev: TRELVO_TRACKING_ID_DEV,
    trackingIdProd: TRELVO_TRACKING_ID_PROD,
    requestTimeoutMs: TRELVO_REQUEST_TIMEOUT_MS,
  }),
});

/** How long any request may wait for its answer before it fails with reason 'timeout'. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => inject(APP_SETTINGS).requestTimeoutMs || 30_000,
});

/** Puts the settings' starting values into AppContext before any service reads them. */
export function provideAppSettings(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => AppContext.configure(inject(APP_SETTINGS)));
}
