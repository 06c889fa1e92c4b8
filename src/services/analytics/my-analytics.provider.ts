import { DOCUMENT, inject, Injectable } from '@angular/core';
import { AppContext } from '../core/app-context';
import { PlatformProvider } from '../core/platform.provider';

/** The page's analytics command entry point: a function, with the queue and load time of the stub. */
interface AnalyticsEntry {
  (...command: unknown[]): void;
  q?: IArguments[];
  l?: number;
}

interface AnalyticsWindow {
  ga?: AnalyticsEntry;
  GoogleAnalyticsObject?: string;
}

export type PlatformLabel = 'iOS' | 'Android' | 'Windows' | 'Mobi' | 'Unknown';

/**
 * Reports screens and notable actions to the analytics service. Every operation is
 * fire-and-forget: it hands a command to the page's entry point and returns; nothing waits for a
 * hit and no failure reaches the caller.
 */
@Injectable({ providedIn: 'root' })
export class MyAnalyticsProvider {
  private readonly window = inject(DOCUMENT).defaultView as (Window & AnalyticsWindow) | null;

  readonly appId: string = AppContext.appName;
  /** Which kind of platform the hits come from; the app's own version is not sent. */
  readonly appVer: PlatformLabel = platformLabel(inject(PlatformProvider));

  init(): void {
    console.log('Tracking ID:', AppContext.trackingId);
    this.command('create', AppContext.trackingId, 'auto');
    this.command('set', 'appName', 'Trelvo Cloud');
  }

  /** `screenName` is the screen's class name; `_appInstallerId` is accepted and not sent. */
  screenview(screenName: string, _appInstallerId?: string): void {
    this.command('send', {
      hitType: 'screenview',
      screenName: screenNameOf(screenName),
      appId: this.appId,
      appVersion: this.appVer,
    });
  }

  /** The label is accepted so callers can say what they mean, but it never leaves the device. */
  event(eventCategory: string, eventAction: string, _eventLabel?: string): void {
    this.command('send', { hitType: 'event', eventCategory, eventAction });
  }

  /**
   * The one path every command takes, so that the report queue, once loaded, can keep the hits of
   * an offline member on the phone (it wraps this method) and send them through it later.
   */
  command(...command: unknown[]): void {
    try {
      const w = this.window;
      if (!w) return;
      const ga = typeof w.ga === 'function' ? w.ga : installQueue(w);
      ga(...command);
    } catch (err) {
      // Analytics must never break what the learner is doing.
      console.warn('Analytics command not accepted:', err instanceof Error ? err.message : String(err));
    }
  }
}

/** The screen name sent for a screen class: one trailing "Page" removed. */
export function screenNameOf(className: string): string {
  return className.endsWith('Page') ? className.slice(0, -'Page'.length) : className;
}

/** Each test that holds replaces the label found so far, so a mobile browser beats the system. */
export function platformLabel(platform: PlatformProvider): PlatformLabel {
  let label: PlatformLabel | undefined;
  if (platform.isIOS()) label = 'iOS';
  if (platform.isAndroid()) label = 'Android';
  if (platform.isWindows()) label = 'Windows';
  if (platform.isMobileWeb()) label = 'Mobi';
  return label ?? 'Unknown';
}

/**
 * The same queue the start page installs, for pages that lack it (unit tests, a start page
 * without the script): commands wait there in order for the analytics client.
 */
function installQueue(w: AnalyticsWindow): AnalyticsEntry {
  const ga: AnalyticsEntry = function (this: unknown) {
    // The client drains `ga.q` expecting the arguments objects themselves.
    // eslint-disable-next-line prefer-rest-params
    (ga.q = ga.q || []).push(arguments);
  };
  ga.q = [];
  ga.l = Date.now();
  w.GoogleAnalyticsObject = 'ga';
  w.ga = ga;
  return ga;
}
