import { buildSettings } from './build-settings';

/**
 * The one process-wide record of what the app is and of what it learns while running.
 * Fields are read by name at the moment of use, so a value set by start-up or a sign-in
 * reaches the very next request. Nothing here is persisted.
 */
export class AppContext {
  static configUrl = `${buildSettings.configOrigin}/api/client/trelvo-app/stage/`;
  static trackingId: string = buildSettings.trackingIdDev;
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

  private constructor() {}

  /** Back to the values of a fresh process; used by tests. */
  static reset(): void {
    AppContext.configUrl = `${buildSettings.configOrigin}/api/client/trelvo-app/stage/`;
    AppContext.trackingId = buildSettings.trackingIdDev;
    AppContext.jsVersion = '0';
    AppContext.appVersion = 'Mobi';
    AppContext.memberId = '';
    AppContext.baseUrl = '';
    AppContext.domainId = undefined;
    AppContext.deviceId = undefined;
  }
}
