/*
 * Drives the root component through start-up, failure and retry, and its side menu, with fakes in
 * place of the services it calls. The fakes write into one shared list, so a test can check the
 * order of steps across services and not just that they happened. StartupStatus and the screen
 * list are the real ones: a test reads the failure from the first and calls its retry, and names
 * screens through the second. Creating the component is enough to begin start-up, and its started
 * promise marks the end of the first run. AppContext is static, so values written by one test stay
 * until start-up writes them again.
 */
import { Component, ElementRef, inject, reflectComponentType, signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigProvider } from '../services/core/app-config.provider';
import { AuthProvider } from '../services/sign-in/auth.provider';
import { HttpApiProvider } from '../services/core/http-api.provider';
import { MyAnalyticsProvider } from '../services/analytics/my-analytics.provider';
import { NativeShellProvider } from '../services/core/native-shell.provider';
import { PlatformProvider } from '../services/core/platform.provider';
import type { UserContext } from '../services/core/records';
import { OfflineKeeperProvider } from '../services/offline/offline-keeper.provider';
import { StorageProvider } from '../services/core/storage.provider';
import { AppContext } from '../services/core/app-context';
import { APP_SETTINGS } from '../services/core/app-settings';
import { testSettings } from '../testing/test-settings';
import { MyApp } from './my-app';
import { firstScreenEvent, startupMessages } from './startup-sequence';
import { screens } from './screens';
import type { ScreenLoader } from '../services/navigation/screen-registry';
import { PAGE_ADDRESS } from '../services/core/page-address';
import { RootNavProvider } from '../services/navigation/root-nav.provider';
import { ScreenViews } from './screen-views';
import { StartupStatus } from '../services/startup/startup-status';
import { SystemBack } from '../services/navigation/system-back';
import { SignOutWarning } from '../components/sign-out/sign-out-warning';

/**
 * A function rather than a promise, so that a rejection comes into being when the step asks for
 * it, and a retry that asks again gets a fresh answer.
 */
type Answer<T> = () => Promise<T>;

/**
 * What a test changes about the phone, the server and the learner. An absent field takes its
 * default in setup, so an empty object means a browser on localhost with version 2.0.3 and nobody
 * remembered.
 */
interface Options {
  /** The learner's answer when sign-out asks first. */
  signOut?: boolean;
  /**
   * The page address, from which start-up derives its mode and tracking id.
   */
  address?: string;
  /**
   * True stands for an Android shell, as the platform fake answers isAndroid from it too.
   */
  native?: boolean;
  version?: unknown;
  /**
   * Asked for in the native shell only; in a browser the call never appears in the list.
   */
  installedVersion?: Answer<string>;
  deviceId?: Answer<string>;
  init?: Answer<void>;
  /**
   * The server's verdict on the remembered member. It is separate from remembered, which is what
   * the store holds before the server has answered.
   */
  checkMember?: Answer<unknown>;
  /** The record under the remembered-member key (none by default). */
  remembered?: unknown;
  /** How many screen fetches fail (no network) before they work again. */
  failedLoads?: number;
  /** Renders a root nav that records what is set on it (no template at all otherwise). */
  withNav?: boolean;
}

/** A screen by its name in the screen list, found from its selector as a drawn screen is. */
const pageName = (c: unknown) => {
  // Class names are not compared; the selector is made into an element and looked up as a drawn
  // screen would be. What has no known selector falls back to its text, which makes a mismatch
  // readable.
  const selector = typeof c === 'function' ? reflectComponentType(c as Type<unknown>)?.selector : undefined;
  return (selector && screens.nameOf(document.createElement(selector))) || String(c);
};

/** Where the root nav of a test writes what is set on it. */
let recordNav: (call: string) => void = () => undefined;

/** The root nav as MyApp's query finds it: what is set on its element goes into the test's list of calls. */
@Component({ selector: 'app-fake-nav', template: '' })
class FakeNavComponent {
  constructor() {
    // The host element exists when the constructor runs, so setRoot is in place before a view
    // query can hand the element out.
    Object.assign(inject(ElementRef).nativeElement as object, {
      setRoot(page: unknown): Promise<boolean> {
        recordNav(`nav.setRoot ${pageName(page)}`);
        return Promise.resolve(true);
      },
    });
  }
}

/**
 * Answers in a later task, as a real plugin or request would. Tests that need an answer within the
 * same task pass Promise.resolve instead.
 */
const later = <T>(value: T): Answer<T> => () => new Promise((resolve) => setTimeout(() => resolve(value), 0));
const fails = (message: string): Answer<never> => () => Promise.reject(new Error(message));

/** Every fake writes into one list, so a test sees the order of the whole start-up. */
function setup(options: Options = {}) {
  const calls: string[] = [];
  // Kept apart from calls because offline support starts when the phone is idle: in the shared
  // list its entries could land anywhere and upset the exact comparisons.
  const offline: string[] = [];
  const rec = (entry: string) => calls.push(entry);
  let failedLoads = options.failedLoads ?? 0;
  const loggedIn = signal(false);
  // The member record is changed in place, so the same object is set again to announce a change.
  // With the default equality the signal would see no difference and the menu would keep its old
  // line.
  const member = signal<UserContext>({}, { equal: () => false });
  const auth = {
    // Reads the signal each time, since logout puts a new object there; a reference kept from
    // before would be the forgotten member.
    get userContext() {
      return member();
    },
    member: member.asReadonly(),
    loggedIn: loggedIn.asReadonly(),
    get isLoggedIn() {
      return loggedIn();
    },
    checkMember: vi.fn((onRemembered?: () => void) => {
      rec('auth.checkMember');
      // The service tells the caller as soon as it has read a remembered member from the store.
      if (options.remembered) onRemembered?.();
      // Answers after the remembered callback has run, so work begun from the callback overlaps
      // with the check. An empty record is the default and means nobody is signed in.
      return (options.checkMember ?? later({}))();
    }),
    logout: vi.fn(() => {
      rec('auth.logout');
      loggedIn.set(false);
      member.set({});
    }),
    // Fills the current record in place and then sets the same object again, which is what tells
    // readers of the signal about the new fields.
    signIn(user: UserContext) {
      Object.assign(auth.userContext, user);
      loggedIn.set(true);
      member.set(member());
    },
    notifyChanged: () => member.set(member()),
  };
  const providers = [
    { provide: APP_SETTINGS, useValue: testSettings },
    { provide: PAGE_ADDRESS, useValue: options.address ?? 'http://localhost:8100/' },
    { provide: AppConfigProvider, useValue: { get: (key: string) => (key === 'version' ? (options.version ?? '2.0.3') : undefined) } },
    {
      provide: PlatformProvider,
      useValue: {
        ready: () => {
          rec('platform.ready');
          // Becomes ready a task later, so a step that does not wait for it would show up ahead of
          // its place in the list.
          return later(undefined)();
        },
        isNativeShell: () => options.native ?? false,
        isIOS: () => false,
        isAndroid: () => options.native ?? false,
        isWindows: () => false,
        isMobileWeb: () => !(options.native ?? false),
      },
    },
    {
      provide: NativeShellProvider,
      useValue: {
        // Rejects on purpose: the steps listed after it in the native run show that a failed
        // status bar call does not stop start-up. The comma expression records the call first,
        // then gives the result.
        setStatusBarDefault: () => (rec('shell.statusBar'), Promise.reject(new Error('not on the web'))),
        setTaskSwitcherColor: (color: string) => (rec(`shell.taskSwitcher ${color}`), Promise.resolve()),
        hideLaunchScreen: () => (rec('shell.hideLaunchScreen'), Promise.resolve()),
        installedAppVersion: () => (rec('shell.installedAppVersion'), (options.installedVersion ?? later('3.1.0'))()),
        deviceIdentifier: () => Promise.resolve('native-id'),
      },
    },
    {
      provide: StorageProvider,
      useValue: {
        deviceId: () => (rec('storage.deviceId'), (options.deviceId ?? later('device-1'))()),
        // Answers for the remembered-member key alone; other keys read as null, like an empty
        // store.
        get: async (key: string) => (key === AppContext.storageKey ? (options.remembered ?? null) : null),
      },
    },
    {
      provide: HttpApiProvider,
      useValue: {
        init: (mode: string) => {
          // Writes down AppContext as it stands at the moment of the call. An entry such as
          // "http.init dev [2.0.3 0 3.1.0 device-1]" therefore proves that version, domain, app
          // version and device id were set before the request.
          rec(`http.init ${mode} [${AppContext.jsVersion} ${AppContext.domainId} ${AppContext.appVersion} ${AppContext.deviceId}]`);
          return (options.init ?? later(undefined))();
        },
      },
    },
    { provide: AuthProvider, useValue: auth },
    {
      provide: MyAnalyticsProvider,
      useValue: {
        init: () => rec(`analytics.init ${AppContext.trackingId}`),
        event: (category: string, action: string) => rec(`event ${category}/${action}`),
        screenview: (name: string) => rec(`screenview ${name}`),
      },
    },
    { provide: ScreenViews, useValue: { start: () => rec('screenViews.start') } },
    { provide: SystemBack, useValue: { start: () => undefined } },
    {
      provide: RootNavProvider,
      useValue: {
        register: () => rec('rootNav.register'),
        setRoot: (page: unknown, params?: object) => {
          rec(`setRoot ${pageName(page)}${params ? ' ' + JSON.stringify(params) : ''}`);
          return Promise.resolve(true);
        },
        // Unlike setRoot, which takes a page, this takes a loader. A failed fetch is reported as
        // false, not as an exception, and uses up one of failedLoads: with 1, the first open fails
        // and the second works.
        open: async (load: () => Promise<unknown>, params?: object) => {
          if (failedLoads > 0) {
            failedLoads--;
            rec('screen not loaded');
            return false;
          }
          const page = await load();
          rec(`setRoot ${pageName(page)}${params ? ' ' + JSON.stringify(params) : ''}`);
          return true;
        },
      },
    },
    {
      provide: SignOutWarning,
      useValue: {
        confirm: () => {
          rec('sign-out warning');
          return Promise.resolve(options.signOut ?? true);
        },
      },
    },
    {
      provide: OfflineKeeperProvider,
      useValue: { start: () => offline.push('start'), place: { restore: async () => (offline.push('restore place'), 0) } },
    },
  ];
  TestBed.configureTestingModule({ providers });
  recordNav = rec;
  // Must come before createComponent. The empty template leaves no nav to find, so in most tests
  // neither nav.setRoot nor rootNav.register is recorded; withNav brings both in.
  TestBed.overrideComponent(MyApp, { set: options.withNav ? { template: '<app-fake-nav #rootNav></app-fake-nav>', imports: [FakeNavComponent] } : { template: '', imports: [] } });
  const fixture = TestBed.createComponent(MyApp);
  // calls and offline are the live arrays, so entries written after setup returns are seen by the
  // test.
  return { app: fixture.componentInstance, fixture, calls, offline, auth, status: TestBed.inject(StartupStatus) };
}

/** Lets every pending timer and continuation run. */
async function settle(): Promise<void> {
  // One round is enough for timers already waiting, but a step may set the next timer when it
  // continues. Twenty rounds carry a chain of such steps to its end, or to the step that is held
  // back. It needs real timers.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

// Keeps the output quiet and leaves a spy in place, which the version line test reads through
// vi.mocked.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
// Also puts back the screen loaders that some tests replace; the screen list is shared by the
// whole file.
afterEach(() => vi.restoreAllMocks());

describe('MyApp start-up', () => {
  it('runs the steps in order in the native shell and ends on the tabs for a remembered member', async () => {
    const { app, calls } = setup({ native: true, checkMember: later({ statusCode: 200, grade: '5' }) });
    await app.started;
    // The whole list is compared, so an extra, missing or swapped step fails. Neither the
    // remembered callback nor offline work appears in it.
    expect(calls).toEqual([
      'platform.ready',
      `analytics.init ${testSettings.trackingIdDev}`,
      'event App/Opened',
      'screenViews.start',
      'shell.statusBar',
      'shell.taskSwitcher #092d5e',
      'shell.hideLaunchScreen',
      'shell.installedAppVersion',
      'storage.deviceId',
      'http.init dev [2.0.3 0 3.1.0 device-1]',
      'auth.checkMember',
      'event Login/Remembered',
      'setRoot TabsPage',
    ]);
    expect(app.jsVersion).toBe('2.0.3');
    expect(AppContext.jsVersion).toBe('2.0.3');
    // The menu becomes ready some time after started resolves, so it is waited for and not read at
    // once.
    await vi.waitFor(() => expect(app.menuReady()).toBe(true));
  });

  it.each([
    ['a remembered member: on the tabs, with the place opened again', later({ statusCode: 200, grade: '5' }), 0, ['start', 'restore place']],
    ['nobody remembered: on the splash, with no place to open', later({}), 0, ['start']],
    ['a remembered member whose tabs could not be fetched: not yet, nor a place', later({ statusCode: 200, grade: '5' }), 1, []],
  ] as const)('starts offline support once the first working screen is shown, %s', async (_case, checkMember, failedLoads, expected) => {
    const announced = vi.fn();
    // The event goes to the window, which outlives the test, so the listener is taken off again in
    // the finally block.
    window.addEventListener(firstScreenEvent, announced);
    try {
      const { app, offline } = setup({ checkMember, failedLoads });
      await app.started;
      // Not in the task that draws the first screen: when the phone is idle after it.
      expect(offline).toEqual([]);
      expect(announced).not.toHaveBeenCalled();
      // An expected empty list cannot be waited for, as it is true from the start. That row gives
      // idle work 100 ms to appear wrongly before the list is compared again.
      if (expected.length) await vi.waitFor(() => expect(offline).toEqual(expected));
      else await new Promise((resolve) => setTimeout(resolve, 100));
      expect(offline).toEqual(expected);
      // The start page registers the offline worker only after this.
      expect(announced).toHaveBeenCalledTimes(expected.length ? 1 : 0);
    } finally {
      window.removeEventListener(firstScreenEvent, announced);
    }
  });

  it('fetches the login screen for a learner on the splash only once the splash is shown and the phone is idle', async () => {
    // The loader is replaced on the shared list entry, so the fetch is counted without importing
    // the real screen.
    const login = vi.spyOn(screens.entry('LoginPage') as { load: ScreenLoader }, 'load').mockResolvedValue(class {});
    const { app } = setup();
    await app.started;
    expect(login).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(login).toHaveBeenCalledTimes(1));
  });

  it('writes the mode and version line with blanks between the words', async () => {
    const log = vi.mocked(console.log);
    const { app } = setup({ address: 'https://beta.trelvo.cloud/index.html', version: '7.1' });
    await app.started;
    // One string with two blanks before the version; the comparison is exact.
    expect(log).toHaveBeenCalledWith('App mode: beta JSVersion:  7.1');
  });

  it('in a browser skips the native shell and keeps "Mobi"; with no member it shows a splash that is ready', async () => {
    const { app, calls } = setup({ native: false });
    await app.started;
    expect(calls).toEqual([
      'platform.ready',
      `analytics.init ${testSettings.trackingIdDev}`,
      'event App/Opened',
      'screenViews.start',
      'storage.deviceId',
      'http.init dev [2.0.3 0 Mobi device-1]',
      'auth.checkMember',
      'setRoot SplashPage {"ready":true}',
    ]);
    expect(AppContext.appVersion).toBe('Mobi');
  });

  // Only a record with status code 200 leads to the tabs elsewhere in these tests. Here the answer
  // arrives without an error but carries no such code, so the result is the ready splash and not a
  // failure message.
  it.each([
    ['an empty record', {}],
    ['no record', undefined],
    ['a refusal', { statusCode: 401, msg: 'Unknown member' }],
  ])('treats %s from the member check as no remembered member', async (_name, answer) => {
    const { app, calls } = setup({ checkMember: later(answer) });
    await app.started;
    expect(calls.at(-1)).toBe('setRoot SplashPage {"ready":true}');
    expect(calls.filter((c) => c.startsWith('event Login'))).toEqual([]);
  });

  // The odd rows matter most: an address inside the query does not count, beta over plain http is
  // prod, and two labels before the domain give the mode a.b.
  it.each([
    ['http://localhost:8100/', 'dev', testSettings.trackingIdDev],
    ['http://localhost:8100/?at=https://beta.trelvo.cloud', 'dev', testSettings.trackingIdDev],
    ['https://beta.trelvo.cloud/', 'beta', testSettings.trackingIdProd],
    ['http://beta.trelvo.cloud/', 'prod', testSettings.trackingIdProd],
    ['https://a.b.trelvo.cloud/app/', 'a.b', testSettings.trackingIdProd],
    ['https://learn.example.org/', 'prod', testSettings.trackingIdProd],
  ])('address %s gives mode %s and tracking id %s before analytics starts', async (address, mode, trackingId) => {
    const { app, calls } = setup({ address });
    await app.started;
    expect(app.mode).toBe(mode);
    expect(calls).toContain(`analytics.init ${trackingId}`);
    // The dot is escaped so that the mode a.b is matched literally and not as any character
    // between a and b.
    expect(calls.find((c) => c.startsWith('http.init'))).toMatch(new RegExp(`^http\\.init ${mode.replace('.', '\\.')} `));
  });

  it.each([
    ['an empty version', () => Promise.resolve(''), 'Mobi'],
    ['a failed read', fails('no plugin'), 'Mobi'],
    ['a version', () => Promise.resolve('4.0.1'), '4.0.1'],
  ])('in the native shell, %s of the installed app gives appVersion %s and start-up goes on', async (_name, installedVersion, expected) => {
    // Silences the warning that may come with the failed read; the rows check the outcome, not the
    // message.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { app, calls } = setup({ native: true, installedVersion });
    await app.started;
    expect(AppContext.appVersion).toBe(expected);
    expect(calls).toContain('auth.checkMember');
  });

  it('starts no step before the one before it has completed', async () => {
    // Assigned when the fake is called, because a promise runs its executor at once. The release
    // functions may therefore be used only after settle has brought start-up to that step.
    let releaseDevice!: (id: string) => void;
    let releaseInit!: () => void;
    const { calls } = setup({
      deviceId: () => new Promise((resolve) => (releaseDevice = resolve)),
      init: () => new Promise((resolve) => (releaseInit = resolve)),
    });
    await settle();
    // The device id is still pending, so the last entry must be its own request. Awaiting
    // app.started here would hang, since the test itself holds start-up back.
    expect(calls.at(-1)).toBe('storage.deviceId');
    releaseDevice('device-9');
    await settle();
    expect(calls.at(-1)).toBe('http.init dev [2.0.3 0 Mobi device-9]');
    releaseInit();
    await settle();
    expect(calls.slice(-2)).toEqual(['auth.checkMember', 'setRoot SplashPage {"ready":true}']);
  });
});

describe('MyApp first screen', () => {
  it('goes to the nav after the configuration request has gone out, when the steps before it answer at once', async () => {
    // Both answers come as resolved promises, without a timer, so the configuration request can go
    // out before the nav gets its first screen.
    const { fixture, calls } = setup({ withNav: true, deviceId: () => Promise.resolve('device-1'), init: () => Promise.resolve() });
    fixture.detectChanges();
    // Checked straight after change detection: the nav element exists now, yet nothing has been
    // set on it.
    expect(calls.filter((c) => c.startsWith('nav.') || c.startsWith('rootNav.'))).toEqual([]);
    await settle();
    const request = calls.findIndex((c) => c.startsWith('http.init'));
    const first = calls.indexOf('nav.setRoot SplashPage');
    expect(first).toBeGreaterThan(request);
    // Registered after its first root, so that start-up's own root (held until then) comes after it.
    expect(calls[first + 1]).toBe('rootNav.register');
  });

  it('goes to the nav without waiting for a step that waits for the phone', async () => {
    // The promise never settles, so whatever happens on the nav cannot have waited for it. No
    // http.init appears in the last three entries either.
    const { fixture, calls } = setup({ withNav: true, deviceId: () => new Promise(() => undefined) });
    fixture.detectChanges();
    await settle();
    expect(calls.slice(-3)).toEqual(['storage.deviceId', 'nav.setRoot SplashPage', 'rootNav.register']);
  });
});

describe('MyApp start-up fetches', () => {
  it.each([
    ['a remembered learner', { memberId: 'm-1', msisdn: '0820000005', uname: 'thandi' }, 1],
    ['nobody remembered', null, 0],
  ])('%s: the tabs are fetched while the member check is still in flight (%s)', async (_who, remembered, fetches) => {
    const tabs = vi.spyOn(screens.entry('TabsPage') as { load: ScreenLoader }, 'load').mockResolvedValue(class {});
    // Start-up reads the script names of the tabs from this tag, separated by blanks, and turns
    // each into a modulepreload link.
    const meta = document.createElement('meta');
    meta.name = 'trelvo-tabs-scripts';
    meta.content = 'chunk-Tabs0001.js chunk-Head0002.js';
    document.head.appendChild(meta);
    const preloads = () => Array.from(document.head.querySelectorAll('link[rel=modulepreload]'), (l) => l.getAttribute('href'));
    try {
      // Held before the configuration request: the tabs' scripts are asked for already.
      setup({ remembered, init: () => new Promise(() => undefined) });
      await settle();
      expect(preloads()).toEqual(fetches ? ['chunk-Tabs0001.js', 'chunk-Head0002.js'] : []);
      // A testing module that has created a component cannot be configured again, so it is reset
      // before the second setup.
      TestBed.resetTestingModule();
      // This time configuration succeeds and the member check hangs, which leaves the remembered
      // record as the one reason to load the tabs.
      setup({ remembered, checkMember: () => new Promise(() => undefined) });
      await settle();
      // The count covers both set-ups, so a remembered learner's tabs are loaded once in total.
      expect(tabs).toHaveBeenCalledTimes(fetches);
    } finally {
      meta.remove();
      // Links left in the head would break the next row, which expects none.
      document.head.querySelectorAll('link[rel=modulepreload]').forEach((l) => l.remove());
    }
  });
});

describe('MyApp start-up failures', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    ['deviceId', 'storage.deviceId'],
    ['config', 'http.init'],
    ['member', 'auth.checkMember'],
  ] as const)('a failed %s step stops on the splash with its message; Retry resumes at %s', async (step, failingCall) => {
    let failNext = true;
    // Fails on the first call and answers normally from then on. The flag is shared, but a row
    // wraps just one step, so no other step can use up the failure.
    const once = <T>(ok: Answer<T>): Answer<T> => () => (failNext ? ((failNext = false), fails('offline')()) : ok());
    // The two options left undefined fall back to setup's defaults, so the chosen step is the sole
    // one to fail.
    const { app, calls, status } = setup({
      deviceId: step === 'deviceId' ? once(later('device-1')) : undefined,
      init: step === 'config' ? once(later(undefined)) : undefined,
      checkMember: step === 'member' ? once(later({ statusCode: 200 })) : undefined,
    });
    await app.started;
    expect(status.failure()).toBe(startupMessages[step]);
    if (step === 'member') {
      // The server is known by then: the splash also lets the learner sign in afresh.
      expect(calls.filter((c) => c.startsWith('setRoot'))).toEqual(['setRoot SplashPage {"ready":true}']);
      await vi.waitFor(() => expect(app.menuReady()).toBe(true));
    } else {
      // Before the configuration is known no screen is set and the menu stays closed, as signing
      // in would have no server to go to.
      expect(calls.some((c) => c.startsWith('setRoot'))).toBe(false);
      expect(app.menuReady()).toBe(false);
    }
    // Marks where the retry begins, so that the steps it makes can be told from those of the first
    // run.
    const before = calls.length;

    await status.retry();

    const resumed = calls.slice(before);
    // Only the start is matched, because the http.init entry goes on with the mode and the
    // context.
    expect(resumed[0]).toMatch(new RegExp(`^${failingCall.replace('.', '\\.')}`));
    expect(status.failure()).toBeNull();
    expect(calls.filter((c) => c === 'event App/Opened')).toHaveLength(1);
    expect(calls.filter((c) => c === 'platform.ready')).toHaveLength(1);
    // The member row answers 200 on its second call and so reaches the tabs; the other rows use
    // the default empty record and end on the splash.
    expect(calls.at(-1)).toBe(step === 'member' ? 'setRoot TabsPage' : 'setRoot SplashPage {"ready":true}');
    await vi.waitFor(() => expect(app.menuReady()).toBe(true));
  });

  it('a remembered member whose tabs cannot be fetched gets a retry, not a dead splash', async () => {
    const { app, calls, status } = setup({ checkMember: later({ statusCode: 200 }), failedLoads: 1 });
    await app.started;
    expect(calls.slice(-2)).toEqual(['event Login/Remembered', 'screen not loaded']);
    // A screen that cannot be fetched has no message of its own here; it shows the one for the
    // configuration step.
    expect(status.failure()).toBe(startupMessages.config);
    await status.retry();
    expect(calls.at(-1)).toBe('setRoot TabsPage');
    expect(status.failure()).toBeNull();
    // The member check succeeded the first time, so the retry repeats neither it nor its event and
    // only opens the tabs again.
    expect(calls.filter((c) => c === 'auth.checkMember')).toHaveLength(1);
    expect(calls.filter((c) => c === 'event Login/Remembered')).toHaveLength(1);
  });

  it('a failed retry stops again and can be retried again', async () => {
    let attempts = 0;
    const { app, calls, status } = setup({
      // The counter goes up before the comparison: calls 1 and 2 fail, call 3 succeeds. That is
      // one start and two retries, hence three http.init entries below.
      init: () => (++attempts < 3 ? fails('offline')() : later(undefined)()),
    });
    await app.started;
    await status.retry();
    expect(status.failure()).toBe(startupMessages.config);
    await status.retry();
    expect(status.failure()).toBeNull();
    expect(calls.filter((c) => c.startsWith('http.init'))).toHaveLength(3);
    expect(calls.filter((c) => c === 'storage.deviceId')).toHaveLength(1);
    expect(calls.at(-1)).toBe('setRoot SplashPage {"ready":true}');
  });

  it('a device id read that never answers stops start-up instead of hanging', async () => {
    // Switched on before setup, so that the time limit start-up sets is a fake timer as well.
    vi.useFakeTimers();
    try {
      const { status } = setup({ deviceId: () => new Promise<string>(() => undefined), init: () => Promise.resolve() });
      // The async form lets promise continuations run between timers; without them start-up would
      // not get as far as the device id read. Its time limit has to expire within these ten
      // seconds.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(status.failure()).toBe(startupMessages.deviceId);
    } finally {
      // Other tests wait with real timers, and would hang if the fake ones stayed on after a
      // failure.
      vi.useRealTimers();
    }
  });
});

describe('MyApp side menu', () => {
  it('signed out shows only "Login", which sets the login screen as root', async () => {
    const { app, calls } = setup();
    await app.started;
    expect(app.isLoggedIn()).toBe(false);
    expect(app.menuEntries().map((e) => e.label)).toEqual(['Login']);
    // Empties the same array the fakes write to. A new array would no longer receive their
    // entries.
    calls.length = 0;
    await app.menuEntries()[0].action!();
    expect(calls).toEqual(['setRoot LoginPage']);
  });

  it('signed in shows the member line and Home, Profile, Logout, and follows a later change at once', async () => {
    const { app, auth } = setup();
    await app.started;
    auth.signIn({ firstName: 'Thandi', lastName: 'Mokoena', grade: '5' });
    expect(app.menuEntries().map((e) => e.label)).toEqual(['Home', 'Profile', 'Logout']);
    expect(app.member()).toEqual({ name: 'Thandi Mokoena', grade: 'Grade:5' });
    // Changing a field tells nobody; notifyChanged sets the same object again and so makes the
    // menu line recompute.
    auth.userContext.grade = '7';
    auth.notifyChanged();
    expect(app.member().grade).toBe('Grade:7');
  });

  it('"Home" sets a new tabs screen as root; "Profile" sets the profile screen as root', async () => {
    const { app, auth, calls } = setup();
    await app.started;
    auth.signIn({ firstName: 'A', lastName: 'B', grade: '10' });
    calls.length = 0;
    // Relies on the menu order Home, Profile, Logout.
    const [home, profile] = app.menuEntries();
    await profile.action!();
    expect(calls).toEqual(['setRoot ProfilePage']);
    calls.length = 0;
    await home.action!();
    expect(calls).toEqual(['setRoot TabsPage']);
  });

  it('Logout that the learner answers with "Stay signed in" sends no event and keeps her signed in; a second tap while it asks does nothing', async () => {
    const { app, auth, calls } = setup({ signOut: false });
    await app.started;
    auth.signIn({ firstName: 'Sipho', lastName: 'Dlamini', grade: '10' });
    calls.length = 0;
    const logout = app.menuEntries().find((e) => e.label === 'Logout')!.action!;
    // Both calls are made before either can finish, so the second one finds the question still
    // open. A single warning in the list shows that it did not ask again.
    const [first, second] = await Promise.all([logout(), logout()]);
    expect([first, second]).toEqual([false, false]);
    expect(calls).toEqual(['sign-out warning']);
    expect(auth.logout).not.toHaveBeenCalled();
    expect(app.menuEntries().map((e) => e.label)).toEqual(['Home', 'Profile', 'Logout']);
  });

  it('Logout sends its event before the member is forgotten, then shows the login screen and only "Login"', async () => {
    const { app, auth, calls } = setup();
    await app.started;
    auth.signIn({ firstName: 'Sipho', lastName: 'Dlamini', grade: '10' });
    calls.length = 0;
    await app.menuEntries().find((e) => e.label === 'Logout')!.action!();
    // The order is the point: the event goes out while the member is still known, and the login
    // screen comes after she is forgotten.
    expect(calls).toEqual(['sign-out warning', 'event Logout/Success', 'auth.logout', 'setRoot LoginPage']);
    expect(app.menuEntries().map((e) => e.label)).toEqual(['Login']);
    // Signing in again fills the new record that logout left, so nothing of the former member may
    // show in the menu line.
    auth.signIn({ firstName: 'Thandi', lastName: 'Mokoena', grade: '5' });
    expect(app.member().name).toBe('Thandi Mokoena');
  });
});
