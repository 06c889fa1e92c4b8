/** What AppContext takes from the build's settings (see app-settings.ts). */
export interface ContextSettings {
  configOrigin: string;
  trackingIdDev: string;
}

/** The configuration service's path; the start-up mode follows its final slash. */
export const configPath = '/api/client/trelvo-app/stage/';

/**
 * The one process-wide record of what the app is and of what it learns while running.
 * Fields are read by name at the moment of use, so a value set by start-up or a sign-in
 * reaches the very next request. Nothing here is persisted.
 */
export class AppContext {
  /** Empty until `configure` has been given the build's settings (at bootstrap). */
  static configUrl = '';
  static trackingId = '';
  static jsVersion = '0';
  static appVersion = 'Mobi';
  static readonly appName = 'trelvo-learner';
  static readonly memberType = 'learner';
  static readonly splashHeading = 'Trelvo Learner';
  static memberId = '';
  static baseUrl = '';
  static readonly storageKey = 'trelvo_user';
  static domainId?: string;
  static deviceId?: string;

  private static settings?: ContextSettings;

  private constructor() {}

  /** The starting values that come from the build's settings. */
  static configure(settings: ContextSettings): void {
    AppContext.settings = settings;
    AppContext.configUrl = settings.configOrigin + configPath;
    AppContext.trackingId = settings.trackingIdDev;
  }

  /** Back to the values of a fresh process with the settings last configured; used by tests. */
  static reset(): void {
    AppContext.configUrl = AppContext.settings ? AppContext.settings.configOrigin + configPath : '';
    AppContext.trackingId = AppContext.settings?.trackingIdDev ?? '';
    AppContext.jsVersion = '0';
    AppContext.appVersion = 'Mobi';
    AppContext.memberId = '';
    AppContext.baseUrl = '';
    AppContext.domainId = undefined;
    AppContext.deviceId = undefined;
  }
}
