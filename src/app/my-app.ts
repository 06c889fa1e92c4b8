import { ApplicationRef, Component, type ComponentRef, CUSTOM_ELEMENTS_SCHEMA, DestroyRef, DOCUMENT, computed, effect, ElementRef, EnvironmentInjector, inject, Injector, OnInit, signal, ViewChild, ViewContainerRef } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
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
import { OfflineNoticeComponent } from '../components/offline-notice/offline-notice.component';
import { AppContext } from '../services/core/app-context';
import { APP_SETTINGS } from '../services/core/app-settings';
import type { MenuEntry } from './menu-entry';
import { PAGE_ADDRESS } from '../services/core/page-address';
import { preloadScripts } from './preload-scripts';
import { type RootNav, RootNavProvider, type RootOptions } from '../services/navigation/root-nav.provider';
import { ScreenDelegate } from './screen-delegate';
import { ScreenViews } from './screen-views';
import { detectMode } from '../services/core/startup-mode';
import { StartupStatus } from '../services/startup/startup-status';
import type { SideMenuComponent } from './side-menu/side-menu.component';
import { SystemBack } from '../services/navigation/system-back';
import { SCREENS, prefetch, type ScreenLoader } from '../services/navigation/screen-registry';

/** The steps of start-up that can stop it; a retry goes on from the one that failed. */
export type ResumableStep = 'deviceId' | 'config' | 'member';

export const startupMessages: Readonly<Record<ResumableStep, string>> = {
  deviceId: 'We could not read the identity of this phone. Try again.',
  config: 'We could not reach the Trelvo server. Check your connection and try again.',
  member: 'We could not reach the Trelvo server. Check your connection and try again.',
};

/**
 * Start-up's first working screen replaces the starting splash without a transition: the learner
 * did not navigate, and on a slow phone the animation would hold the screen back.
 */
const firstScreen: RootOptions = { animated: false };

/** Tells the start page that the first working screen is drawn (see src/start/register-worker.js). */
export const firstScreenEvent = 'trelvo-first-screen';

export const unexpectedStartupMessage = 'The app could not finish starting. Try again.';

/** A menu whose code could not be fetched is asked for again after this long. */
const menuRetryMs = 10_000;

/** Asked by the browser's own box when the sign-out warning cannot be fetched. */
export const signOutFallback = 'Signing out removes from this phone your reports not sent yet and your saved items. Sign out?';


// The root stack is Ionic's plain ion-nav element with a screen delegate of ours (see ScreenDelegate).
defineIonNav();

@Component({
  selector: 'app-root',
  imports: [IonApp, OfflineNoticeComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './my-app.html',
})
export class MyApp implements OnInit {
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
  private readonly environment = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);
  /** Work left for idle time is dropped once the app is gone (only tests end it). */
  private destroyed = false;
  /** A second tap on Logout while the first still asks or sends does nothing. */
  private signingOut = false;

  readonly rootPage = SplashPage;
  readonly headerTint = '#092d5e';
  mode = 'prod';
  jsVersion?: string;

  /** Settles when start-up has reached a root screen or has stopped at a failed step. */
  readonly started: Promise<void>;

  @ViewChild('rootNav', { static: true, read: ElementRef }) private navElement?: ElementRef<RootNav>;
  @ViewChild('menuSlot', { static: true, read: ViewContainerRef }) private menuSlot?: ViewContainerRef;

  /**
   * The menu exists, and opens, only once start-up has shown the first working screen: its "Login"
   * entry would otherwise lead to a login screen that cannot reach the server yet, and that
   * start-up then replaces. Its code is fetched in idle time after that screen, so that none of
   * it is in the first download and its drawing does not hold that screen back.
   */
  readonly menuReady = signal(false);

  /** The side menu once its code has arrived. */
  private readonly sideMenu = signal<ComponentRef<SideMenuComponent> | undefined>(undefined);

  readonly isLoggedIn = computed(() => this.auth.loggedIn());

  /** The member line; re-read whenever the member context changes (sign-in, profile save, logout). */
  readonly member = computed(() => {
    const user = this.auth.member();
    return { name: `${user.firstName ?? ''} ${user.lastName ?? ''}`, grade: `Grade:${user.grade ?? ''}` };
  });

  readonly menuEntries = computed<MenuEntry[]>(() =>
    this.isLoggedIn()
      ? [
          { label: 'Home', icon: 'home', action: () => this.onHome() },
          { label: 'Profile', icon: 'clipboard', action: () => this.onProfile() },
          { label: 'Logout', icon: 'log-out', action: () => this.doLogout() },
        ]
      : [{ label: 'Login', icon: 'log-in', action: () => this.toLogin() }],
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.started = this.initializeApp();
    effect(() => {
      const menu = this.sideMenu();
      if (!menu) return;
      menu.setInput('entries', this.menuEntries());
      menu.setInput('member', this.isLoggedIn() ? this.member() : undefined);
      menu.setInput('version', this.jsVersion);
    });
  }

  /**
   * On a slow phone drawing the first screen takes longer than the steps of start-up before the
   * configuration request; drawn first, it would hold that request back by as much. So it is drawn
   * in the first task after the root component exists: by then every step that waits for neither
   * the phone nor the network has run, the request is on its way, and its round trip hides most of
   * the drawing.
   */
  ngOnInit(): void {
    const nav = this.navElement?.nativeElement;
    if (nav) nav.delegate = new ScreenDelegate(this.environment, this.injector, this.appRef);
    setTimeout(() => this.showFirstScreen(), 0);
  }

  private showFirstScreen(): void {
    const nav = this.navElement?.nativeElement;
    if (!nav) return;
    // The first root is queued before the nav is registered, so a root that start-up sets always comes after it.
    const showFirst = () => {
      nav.setRoot(this.rootPage).catch((err: unknown) => console.error('First screen not shown:', describeFailure(err)));
      this.rootNav.register(nav);
    };
    const ready = typeof nav.componentOnReady === 'function' ? nav.componentOnReady() : Promise.resolve();
    ready.then(showFirst, showFirst);
  }

  /** The start-up sequence: steps 1-4 at once, then a strict chain from platform ready to the first screen. */
  initializeApp(): Promise<void> {
    this.mode = detectMode(this.pageAddress, this.settings.cloudDomain);
    const version = this.config.get('version');
    // A version file without a version keeps the text a fresh process starts with.
    if (typeof version === 'string' || typeof version === 'number') AppContext.jsVersion = String(version);
    console.log(['App mode:', this.mode, 'JSVersion: ', AppContext.jsVersion].join(' '));
    this.jsVersion = AppContext.jsVersion;
    AppContext.domainId = '0';
    AppContext.trackingId = this.mode === 'dev' ? this.settings.trackingIdDev : this.settings.trackingIdProd;

    return this.platform
      .ready()
      .then(() => this.platformReady())
      .then(() => this.prepareNativeShell())
      .then(() => this.runFrom('deviceId'))
      .catch((err: unknown) => {
        // Nothing above is expected to throw; if it does, the learner still gets a way on.
        console.error('Start-up failed:', describeFailure(err));
        this.status.stopped(unexpectedStartupMessage, () => this.runFrom('deviceId'));
      });
  }

  private platformReady(): void {
    this.analytics.init();
    this.analytics.event('App', 'Opened');
    this.screenViews.start();
    const nav = this.navElement?.nativeElement;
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

  private async prepareNativeShell(): Promise<void> {
    if (!this.platform.isNativeShell()) return;
    this.nativeShell.setTaskSwitcherColor(this.headerTint).catch(() => undefined);
    this.nativeShell.hideLaunchScreen().catch(() => undefined);
    try {
      const installed = await withTimeout(this.nativeShell.installedAppVersion(), deviceReadTimeoutMs);
      AppContext.appVersion = installed ? installed : 'Mobi';
    } catch (err) {
      console.warn('Installed app version not read:', describeFailure(err));
    }
  }

  /** Steps 7 to 9, from `step` on; a failure stops here and the splash offers to go on from it. */
  private async runFrom(step: ResumableStep): Promise<void> {
    let current = step;
    let result: LoginResult | undefined;
    try {
      if (current === 'deviceId') {
        AppContext.deviceId = await withTimeout(this.storage.deviceId(), deviceReadTimeoutMs);
        current = 'config';
      }
      if (current === 'config') {
        await this.http.init(this.mode);
        current = 'member';
      }
      // A remembered learner will most likely see the tabs: fetch them while the server checks
      // the member, instead of after its answer. Nobody remembered: nothing is fetched.
      result = (await this.auth.checkMember(() => prefetch(this.screens.tabs))) as LoginResult | undefined;
    } catch (err) {
      console.error(`Start-up stopped at ${current}:`, describeFailure(err));
      if (current === 'member') {
        // The platform server is known by now, so the learner may also sign in afresh: a check
        // that keeps failing (for this one member) must not lock them out of the app.
        await this.rootNav.setRoot(SplashPage, { ready: true }, firstScreen);
        this.allowMenu();
        this.startOffline(false, this.screens.login);
      }
      this.status.stopped(startupMessages[current], () => this.runFrom(current));
      return;
    }
    await this.finish(result);
  }

  /** The first working screen: the tabs for a remembered member, otherwise the splash. */
  private async finish(result: LoginResult | undefined): Promise<void> {
    if (result?.statusCode === 200) {
      this.analytics.event('Login', 'Remembered');
      await this.openTabs();
      this.allowMenu();
    } else {
      await this.rootNav.setRoot(SplashPage, { ready: true }, firstScreen);
      this.allowMenu();
      // The learner's next screen is the login form: fetch it while the splash is read. A
      // remembered learner may never need it, so their data is not spent on it.
      this.startOffline(false, this.screens.login);
    }
  }

  /** The menu is fetched and drawn once the first working screen has been drawn, when the phone is idle. */
  private allowMenu(): void {
    if (this.menuReady()) return;
    this.whenIdle(() => {
      this.menuReady.set(true);
      this.loadMenu();
    });
  }

  /** Fetches the menu's code and draws it; without a network it is asked for again until it arrives. */
  private loadMenu(): void {
    const slot = this.menuSlot;
    if (!slot || this.sideMenu()) return;
    import('./side-menu/side-menu.component').then(
      (m) => {
        if (!this.sideMenu()) this.sideMenu.set(slot.createComponent(m.SideMenuComponent));
      },
      (err: unknown) => {
        console.warn('Side menu not loaded:', describeFailure(err));
        setTimeout(() => this.loadMenu(), menuRetryMs);
      },
    );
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
    this.whenIdle(() => {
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
    if (!(await this.rootNav.open(this.screens.tabs, undefined, { ...firstScreen, quiet: true }))) {
      this.status.stopped(startupMessages.config, () => this.openTabs());
      return;
    }
    this.startOffline(true);
  }

  /** Runs `task` when the phone has nothing else to do (or after a short wait where it cannot tell). */
  private whenIdle(task: () => void): void {
    const run = () => {
      if (!this.destroyed) task();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 50);
  }

  toLogin(): Promise<boolean> {
    return this.rootNav.open(this.screens.login);
  }

  onHome(): Promise<boolean> {
    return this.rootNav.open(this.screens.tabs);
  }

  onProfile(): Promise<boolean> {
    return this.rootNav.open(this.screens.profile);
  }

  /**
   * Sign-out, once nothing of the learner's would be lost without her knowing: online the waiting
   * reports go first; offline, or with reports still unsent, she is told what signing out removes
   * and may stay. The event goes after that answer, so a learner who stays is not reported gone.
   */
  async doLogout(): Promise<boolean> {
    if (this.signingOut) return false;
    this.signingOut = true;
    try {
      if (!(await this.maySignOut())) return false;
    } finally {
      this.signingOut = false;
    }
    this.analytics.event('Logout', 'Success');
    this.auth.logout();
    return this.rootNav.open(this.screens.login);
  }

  private async maySignOut(): Promise<boolean> {
    try {
      // Fetched with the menu, so it is on the phone whenever Logout can be tapped.
      const { SignOutWarning } = await import('./side-menu/side-menu.component');
      return await this.injector.get(SignOutWarning).confirm();
    } catch (err) {
      // Its code could not be fetched: the browser's own box asks.
      console.warn('Sign-out warning not shown:', describeFailure(err));
      return this.document.defaultView?.confirm(signOutFallback) ?? true;
    }
  }
}
