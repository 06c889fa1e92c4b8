import { EnvironmentProviders, inject, Injectable, provideAppInitializer } from '@angular/core';
import { REQUEST_TIMEOUT_MS } from './app-settings';
import { describeFailure } from './describe-failure';
import { FETCH, fetchText } from './fetch';

/** The version file among the assets, by its address relative to the start page. */
export const CONFIG_FILE = 'assets/cfg.json';

/**
 * The configuration-file reader: loads the version file once before the root component exists and
 * serves its values by key. Start-up asks it for "version" only.
 */
@Injectable({ providedIn: 'root' })
export class AppConfigProvider {
  private readonly fetch = inject(FETCH);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);
  private values: Record<string, unknown> = {};

  /**
   * Never rejects: an unreadable file must not keep the app from starting, so it is logged and
   * leaves no values; start-up then keeps the version text it starts with ("0").
   */
  async load(): Promise<void> {
    try {
      // Read as the start page's preload asked for it, so that the preloaded answer is used.
      const { response, text } = await fetchText(this.fetch, CONFIG_FILE, { credentials: 'same-origin' }, this.timeoutMs);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const file = JSON.parse(text) as unknown;
      if (file === null || typeof file !== 'object' || Array.isArray(file)) {
        console.warn(`${CONFIG_FILE} holds no settings; keeping the defaults`);
        this.values = {};
        return;
      }
      this.values = file as Record<string, unknown>;
      if (this.get('version') === undefined) console.warn(`${CONFIG_FILE} has no version; keeping the default`);
    } catch (err) {
      this.values = {};
      console.warn(`Could not read ${CONFIG_FILE}; keeping the defaults:`, describeFailure(err));
    }
  }

  /** The file's value for the key; undefined when the file has none or could not be read. */
  get(key: string): unknown {
    return Object.hasOwn(this.values, key) ? this.values[key] : undefined;
  }
}

/** Loads the version file before the root component is created. */
export function provideAppConfig(): EnvironmentProviders {
  return provideAppInitializer(() => inject(AppConfigProvider).load());
}
