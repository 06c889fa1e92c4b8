/**
 * Types the settings module's plain JavaScript for its importers: strings or numbers come in and
 * leave as one record that becomes command-line arguments.
 */
export type BuildSettings = {
  TRELVO_CONFIG_ORIGIN: string;
  TRELVO_CLOUD_DOMAIN: string;
  TRELVO_TRACKING_ID_DEV: string;
  TRELVO_TRACKING_ID_PROD: string;
  TRELVO_ANALYTICS_SCRIPT: string;
  TRELVO_REQUEST_TIMEOUT_MS: number;
};
export const settingNames: readonly (keyof BuildSettings)[];
export function defaultSettings(workspace?: unknown): Record<keyof BuildSettings, string | number>;
/**
 * Throws on a setting that fails its check.
 */
export function readSettings(env?: Record<string, string | undefined>, defaults?: Record<string, string | number>): BuildSettings;
export function defineArgs(settings: BuildSettings): string[];
