/*
 * Drives the analytics provider against a fake platform and checks the exact commands that reach
 * `ga` on the window. A recorder is put there before each test, so a call runs from the provider
 * through `page.ga` into `sent`. The platform flags must be chosen before the service is injected,
 * because it works out its label while it is being built. The entry point, by contrast, is looked
 * up at each command, so some tests remove it, swap it or make it throw.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/app-context';
import { MyAnalyticsProvider } from './my-analytics.provider';
import { PlatformProvider } from '../core/platform.provider';

interface PlatformFlags {
  ios?: boolean;
  android?: boolean;
  windows?: boolean;
  mobileWeb?: boolean;
  native?: boolean;
}

/**
 * `ga` has to be optional for `delete page.ga` to compile under strict checks. `q` and `l` are
 * optional too, because the recorder is a bare function and only the installed queue carries them.
 */
type Page = Window & { ga?: ((...args: unknown[]) => void) & { q?: IArguments[]; l?: number } };
const page = window as Page;

/**
 * A flag left out reads as false through `!!`, so `{}` stands for a platform that no check
 * recognises.
 */
function fakePlatform(flags: PlatformFlags = {}): Partial<PlatformProvider> {
  return {
    ready: () => Promise.resolve(),
    isIOS: () => !!flags.ios,
    isAndroid: () => !!flags.android,
    isWindows: () => !!flags.windows,
    isMobileWeb: () => !!flags.mobileWeb,
    isNativeShell: () => !!flags.native,
  };
}

/**
 * Call it at most once in a test: injecting builds the test module, and Angular refuses to
 * configure one that is already built.
 */
function analyticsOn(flags: PlatformFlags = {}): MyAnalyticsProvider {
  TestBed.configureTestingModule({ providers: [{ provide: PlatformProvider, useValue: fakePlatform(flags) }] });
  return TestBed.inject(MyAnalyticsProvider);
}

/** Every command the page's entry point received, as plain argument lists. */
let sent: unknown[][];

describe('MyAnalyticsProvider', () => {
  beforeEach(() => {
    sent = [];
    page.ga = (...args: unknown[]) => void sent.push(args);
  });

  afterEach(() => {
    // Both names live on the window the tests share. A `ga` left behind would be used as it is,
    // and no queue would be installed.
    delete page.ga;
    delete (page as { GoogleAnalyticsObject?: string }).GoogleAnalyticsObject;
    vi.restoreAllMocks();
  });

  it('init logs the tracking id, creates the tracker with it and names the app', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const analytics = analyticsOn({ mobileWeb: true });
    // Start-up chooses the identifier after the service exists; init reads it then.
    AppContext.trackingId = 'UA-200000002-1';
    analytics.init();
    expect(log).toHaveBeenCalledWith('Tracking ID:', 'UA-200000002-1');
    expect(sent).toEqual([
      ['create', 'UA-200000002-1', 'auto'],
      ['set', 'appName', 'Trelvo Cloud'],
    ]);
  });

  // Only one trailing "Page" with a capital P is cut: "PagePage" loses four characters and gives
  // "Page", while "Homepage" and "PageView" do not end that way and stay whole.
  it.each([
    ['SplashPage', 'Splash'],
    ['LoginPage', 'Login'],
    ['RegisterPage', 'Register'],
    ['ConfirmOtpPage', 'ConfirmOtp'],
    ['TabsPage', 'Tabs'],
    ['HomePage', 'Home'],
    ['NotificationsPage', 'Notifications'],
    ['SubjectsPage', 'Subjects'],
    ['ContentPage', 'Content'],
    ['VideoPage', 'Video'],
    ['QuizPage', 'Quiz'],
    ['ProfilePage', 'Profile'],
    ['LookupListComponent', 'LookupListComponent'],
    ['PagePage', 'Page'],
    ['PageView', 'PageView'],
    ['Homepage', 'Homepage'],
  ])('a screen view of %s is sent as %j with the app id and the platform label', (className, name) => {
    // The installer id is passed in but missing from the expected payload, so sending it would
    // fail the exact comparison.
    analyticsOn({ android: true, native: true }).screenview(className, 'installer-1');
    expect(sent).toEqual([
      ['send', { hitType: 'screenview', screenName: name, appId: 'trelvo-learner', appVersion: 'Android' }],
    ]);
  });

  // Later checks overwrite earlier ones. For the iPhone browser `ios` first gives "iOS", then
  // `mobileWeb` replaces it with "Mobi". `native` has no influence on the label, so `{ native:
  // false }` ends as "Unknown" just like `{}`.
  it.each<[string, PlatformFlags, string]>([
    ['the browser of an iPhone', { ios: true, mobileWeb: true }, 'Mobi'],
    ['the native shell on an iPhone', { ios: true, native: true }, 'iOS'],
    ['the native shell on an Android phone', { android: true, native: true }, 'Android'],
    ['the browser of an Android phone', { android: true, mobileWeb: true }, 'Mobi'],
    ['a Windows phone browser', { windows: true, mobileWeb: true }, 'Mobi'],
    ['a Windows desktop browser', { windows: true }, 'Windows'],
    ['a platform no test recognises', {}, 'Unknown'],
    ['a desktop browser on another system', { native: false }, 'Unknown'],
  ])('on %s the platform label is %j', (_where, flags, label) => {
    const analytics = analyticsOn(flags);
    expect(analytics.appVer).toBe(label);
    analytics.screenview('HomePage');
    expect(sent[0][1]).toMatchObject({ appVersion: label });
  });

  it('the app version text is never sent as appVersion', () => {
    AppContext.appVersion = '5.1.0';
    AppContext.jsVersion = '2.0.3';
    analyticsOn({ ios: true, native: true }).screenview('HomePage');
    expect(sent[0][1]).toMatchObject({ appVersion: 'iOS' });
  });

  it.each([
    ['Content', 'Opened', 'quiz'],
    ['Login', 'Success', undefined],
    ['Video', 'pause', 'My secret label'],
  ])('an event %s/%s sends category and action only', (category, action, label) => {
    analyticsOn().event(category, action, label);
    expect(sent).toEqual([['send', { hitType: 'event', eventCategory: category, eventAction: action }]]);
    // Searching the serialised commands finds the label under whatever field it might travel; the
    // row without a label has nothing to search for.
    if (label) expect(JSON.stringify(sent)).not.toContain(label);
  });

  it('without an entry point on the page it installs a queue that keeps the commands in order', () => {
    delete page.ga;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const analytics = analyticsOn();
    analytics.init();
    analytics.event('App', 'Opened');
    analytics.screenview('SplashPage');

    // Read only after the calls, since the first command installs the queue and building the
    // service does not.
    const ga = page.ga!;
    expect(typeof ga).toBe('function');
    expect(typeof ga.l).toBe('number');
    expect((page as { GoogleAnalyticsObject?: string }).GoogleAnalyticsObject).toBe('ga');
    // The queue holds `arguments` objects, which are not arrays, so each is copied into one before
    // comparing. The id is read from `AppContext` because the init test assigns that field.
    expect(ga.q!.map((args) => Array.from(args))).toEqual([
      ['create', AppContext.trackingId, 'auto'],
      ['set', 'appName', 'Trelvo Cloud'],
      ['send', { hitType: 'event', eventCategory: 'App', eventAction: 'Opened' }],
      ['send', { hitType: 'screenview', screenName: 'Splash', appId: 'trelvo-learner', appVersion: 'Unknown' }],
    ]);
  });

  it('uses the entry point present at each command, so a client that replaces it gets the later ones', () => {
    const analytics = analyticsOn();
    analytics.event('App', 'Opened');
    const later: unknown[][] = [];
    // Swapped while the service is already in use: a reference kept from the first command would
    // send the second event to `sent` as well.
    page.ga = (...args: unknown[]) => void later.push(args);
    analytics.event('Login', 'Remembered');
    expect(sent).toEqual([['send', { hitType: 'event', eventCategory: 'App', eventAction: 'Opened' }]]);
    expect(later).toEqual([['send', { hitType: 'event', eventCategory: 'Login', eventAction: 'Remembered' }]]);
  });

  it('a failing entry point never reaches the caller', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.ga = () => {
      throw new Error('blocked');
    };
    const analytics = analyticsOn();
    // `init` issues two commands, and each one catches its own error, so the second is still tried
    // after the first has thrown.
    expect(() => analytics.init()).not.toThrow();
    expect(() => analytics.screenview('HomePage')).not.toThrow();
    expect(() => analytics.event('App', 'Opened')).not.toThrow();
  });
});
