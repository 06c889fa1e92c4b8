import { DestroyRef, DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { AppConfigProvider } from '../services/core/app-config.provider';
import { AuthProvider } from '../services/sign-in/auth.provider';
import { describeFailure } from '../services/core/describe-failure';
import { HttpApiProvider } from '../services/core/http-api.provider';
import { MyAnalyticsProvider } from '../services/analytics/my-analytics.provider';
import { NativeShellProvider } from '../services/core/native-shell.provider';
import { PlatformProvider } from '../services/core/platform.provider';
import type { LoginResult } from '../services/core/records';
import { StorageProvider } from '../services/core/storage.provider';
import { deviceReadTimeoutMs, withTimeout } from '../services/core/with-timeout';
import { SplashPage } from '../pages/splash/splash.page';
import { AppContext } from '../services/core/app-context';
import { APP_SETTINGS } from '../services/core/app-settings';
import { PAGE_ADDRESS } from '../services/core/page-address';
import { preloadScripts } from './preload-scripts';
import { type RootNav, RootNavProvider, type RootOptions } from '../services/navigation/root-nav.provider';
import { ScreenViews } from './screen-views';
import { detectMode } from '../services/core/startup-mode';
import { StartupStatus } from '../services/startup/startup-status';
import { SystemBack } from '../services/navigation/system-back';
import { SCREENS, prefetch, type ScreenLoader } from '../services/navigation/screen-registry';

/** The steps of start-up that can stop it; a retry goes on from the one that failed. */
export type ResumableStep = 'deviceId' | 'config' | 'member';

export const startupMessages: Readonly<Record<ResumableStep, string>> = {
  deviceId: 'We could not read the identity of this phone. Try again.',
  config: 'We could not reach the Trelvo server. Check your connection and try again.',
  member: 'We could not reach the Trelvo server. Check your connection and try again.',
};

export const unexpectedStartupMessage = 'The app could not finish starting. Try again.';

/** Tells the start page that the first working screen is drawn (see src/start/register-worker.js). */
export const firstScreenEvent = 'trelvo-first-screen';

/**
 * Start-up's first working screen replaces the starting splash without a transition: the learner
 * did not navigate, and on a slow phone the animation would hold the screen back.
 */
const firstScreen: RootOptions = { animated: false };

/** The root component as start-up sees it: the fields it fills and the root stack it fills. */
export interface StartupShell {
  mode: string;
  jsVersion?: string;
  readonly headerTint: string;
  /** The root stack's element, once the view exists. */
  rootNavElement(): RootNav | undefined;
  /** Start-up has drawn its first working screen (or stopped on the splash with a way on). */
  firstScreenShown(): void;
}

/** Runs `task` when the phone has nothing else to do (or after a short wait where it cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 50);
}

/**
 * The start-up sequence of the root component: which services come up in which order, and which
 * screen is the first to work. Each step relies on what the steps before it put into AppContext,
 * so the order is binding; the root component owns the views, this owns the order.
 */
@Injectable()
export class StartupSequence {
  private readonly screens = inject(SCREENS);
  private readonly config = inject(AppConfigProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly nativeShell = inject(NativeShellProvider);
  private readonly storage = inject(StorageProvider);
  private readonly http = inject(HttpApiProvider);
  private readonly auth = inject(AuthProvider);
  private readonly analytics = inject(MyAnalyticsProvider);
  private readonly screenViews = inject(ScreenViews);
  private readonly rootNav = inject(RootNavProvider);
  private readonly status = inject(StartupStatus);
  private readonly pageAddress = inject(PAGE_ADDRESS);
  private readonly settings = inject(APP_SETTINGS);
  private readonly systemBack = inject(SystemBack);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  /** Work left for idle time is dropped once the app is gone (only tests end it). */
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** Steps 1-4 at once, then a strict chain from platform ready to the first screen. */
  run(shell: StartupShell): Promise<void> {
    shell.mode = detectMode(this.pageAddress, this.settings.cloudDomain);
    const version = this.config.get('version');
    // A version file without a version keeps the text a fresh process starts with.
    if (typeof version === 'string' || typeof version === 'number') AppContext.jsVersion = String(version);
    console.log(['App mode:', shell.mode, 'JSVersion: ', AppContext.jsVersion].join(' '));
    shell.jsVersion = AppContext.jsVersion;
    AppContext.domainId = '0';
    AppContext.trackingId = shell.mode === 'dev' ? this.settings.trackingIdDev : this.settings.trackingIdProd;

    return this.platform
      .ready()
      .then(() => this.platformReady(shell))
      .then(() => this.prepareNativeShell(shell))
      .then(() => this.runFrom(shell, 'deviceId'))
      .catch((err: unknown) => {
        // Nothing above is expected to throw; if it does, the learner still gets a way on.
        console.error('Start-up failed:', describeFailure(err));
        this.status.stopped(unexpectedStartupMessage, () => this.runFrom(shell, 'deviceId'));
      });
  }

  private platformReady(shell: StartupShell): void {
    this.analytics.init();
    this.analytics.event('App', 'Opened');
    this.screenViews.start();
    const nav = shell.rootNavElement();
    if (nav) this.systemBack.start(nav);
    if (this.platform.isNativeShell()) {
      this.nativeShell.setStatusBarDefault().catch(() => undefined);
    }
    this.preloadTabsIfRemembered();
  }

  /**
   * A remembered learner will most likely see the tabs, whose scripts are a score of small files:
   * they are asked for now, while the configuration request and the member check take their
   * round trips, rather than after them. Only a look at the store, not a step of start-up: nothing
   * waits for it, and nobody remembered means nothing is fetched. In a browser the start page has
   * asked already (src/start/preload-tabs.js), unless the offline worker is in charge; under the
   * worker, and inside the native shell, whose store the start page cannot read, this asks.
   */
  private preloadTabsIfRemembered(): void {
    this.storage
      .get(AppContext.storageKey)
      .then((remembered) => {
        if (remembered) preloadScripts(this.document, 'trelvo-tabs-scripts');
      })
      .catch(() => undefined);
  }

  private async prepareNativeShell(shell: StartupShell): Promise<void> {
    if (!this.platform.isNativeShell()) return;
    this.nativeShell.setTaskSwitcherColor(shell.headerTint).catch(() => undefined);
    this.nativeShell.hideLaunchScreen().catch(() => undefined);
    try {
      const installed = await withTimeout(this.nativeShell.installedAppVersion(), deviceReadTimeoutMs);
      AppContext.appVersion = installed ? installed : 'Mobi';
    } catch (err) {
      console.warn('Installed app version not read:', describeFailure(err));
    }
  }

  /** Steps 7 to 9, from `step` on; a failure stops here and the splash offers to go on from it. */
  private async runFrom(shell: StartupShell, step: ResumableStep): Promise<void> {
    let current = step;
    let result: LoginResult | undefined;
    try {
      if (current === 'deviceId') {
        AppContext.deviceId = await withTimeout(this.storage.deviceId(), deviceReadTimeoutMs);
        current = 'config';
      }
      if (current === 'config') {
        await this.http.init(shell.mode);
        current = 'member';
      }
      // A remembered learner will most likely see the tabs: fetch them while the server checks
      // the member, instead of after its answer. Nobody remembered: nothing is fetched.
      result = (await this.auth.checkMember(() => prefetch(this.screens.loader('TabsPage')))) as LoginResult | undefined;
    } catch (err) {
      console.error(`Start-up stopped at ${current}:`, describeFailure(err));
      if (current === 'member') {
        // The platform server is known by now, so the learner may also sign in afresh: a check
        // that keeps failing (for this one member) must not lock them out of the app.
        await this.rootNav.setRoot(SplashPage, { ready: true }, firstScreen);
        shell.firstScreenShown();
        this.startOffline(false, this.screens.loader('LoginPage'));
      }
      this.status.stopped(startupMessages[current], () => this.runFrom(shell, current));
      return;
    }
    await this.finish(shell, result);
  }

  /** The first working screen: the tabs for a remembered member, otherwise the splash. */
  private async finish(shell: StartupShell, result: LoginResult | undefined): Promise<void> {
    if (result?.statusCode === 200) {
      this.analytics.event('Login', 'Remembered');
      await this.openTabs();
      shell.firstScreenShown();
    } else {
      await this.rootNav.setRoot(SplashPage, { ready: true }, firstScreen);
      shell.firstScreenShown();
      // The learner's next screen is the login form: fetch it while the splash is read. A
      // remembered learner may never need it, so their data is not spent on it.
      this.startOffline(false, this.screens.loader('LoginPage'));
    }
  }

  /**
   * Offline support (handing the worker what this start fetched, reports that wait for the
   * network, the learner's place) is fetched once the first working screen is drawn, when the
   * phone is idle, so that it never holds start-up back; then the start page may register the
   * offline worker, whose install would otherwise share a slow link with the first download.
   * With `restorePlace`, the screens the learner had opened above the tabs are opened again;
   * `next` is the screen the learner will most likely open next, fetched at the same moment.
   */
  private startOffline(restorePlace = false, next?: ScreenLoader): void {
    whenIdle(() => {
      if (this.destroyed) return;
      if (next) prefetch(next);
      import('../services/offline/offline-keeper.provider')
        .then((m): unknown => {
          if (this.destroyed) return undefined;
          const keeper = this.injector.get(m.OfflineKeeperProvider);
          keeper.start();
          return restorePlace && keeper.place.restore();
        })
        .catch((err: unknown) => console.warn('Offline support not started:', describeFailure(err)));
      this.document.defaultView?.dispatchEvent(new Event(firstScreenEvent));
    });
  }

  /** The tabs of a remembered member; when they cannot be fetched the splash offers a retry. */
  private async openTabs(): Promise<void> {
    if (!(await this.rootNav.open(this.screens.loader('TabsPage'), undefined, { ...firstScreen, quiet: true }))) {
      this.status.stopped(startupMessages.config, () => this.openTabs());
      return;
    }
    this.startOffline(true);
  }
}
