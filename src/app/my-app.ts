import { ApplicationRef, Component, type ComponentRef, CUSTOM_ELEMENTS_SCHEMA, DestroyRef, DOCUMENT, computed, effect, ElementRef, EnvironmentInjector, inject, Injector, OnInit, signal, ViewChild, ViewContainerRef } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { AuthProvider } from '../services/sign-in/auth.provider';
import { describeFailure } from '../services/core/describe-failure';
import { MyAnalyticsProvider } from '../services/analytics/my-analytics.provider';
import { SplashPage } from '../pages/splash/splash.page';
import { ShortNoticeComponent } from '../components/short-notice/short-notice.component';
import { OfflineNoticeComponent } from '../components/offline-notice/offline-notice.component';
import type { MenuEntry } from './menu-entry';
import { type RootNav, RootNavProvider } from '../services/navigation/root-nav.provider';
import { ScreenDelegate } from './screen-delegate';
import type { SideMenuComponent } from './side-menu/side-menu.component';
import { SCREENS } from '../services/navigation/screen-registry';
import { type StartupShell, StartupSequence, whenIdle } from './startup-sequence';

/** A menu whose code could not be fetched is asked for again after this long. */
const menuRetryMs = 10_000;

/** Asked by the browser's own box when the sign-out warning cannot be fetched. */
export const signOutFallback = 'Signing out removes from this phone your reports not sent yet and your saved items. Sign out?';

// The root stack is Ionic's plain ion-nav element with a screen delegate of ours (see ScreenDelegate).
defineIonNav();

@Component({
  selector: 'app-root',
  imports: [IonApp, OfflineNoticeComponent, ShortNoticeComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './my-app.html',
  providers: [StartupSequence],
})
export class MyApp implements OnInit, StartupShell {
  private readonly screens = inject(SCREENS);
  private readonly startup = inject(StartupSequence);
  private readonly auth = inject(AuthProvider);
  private readonly analytics = inject(MyAnalyticsProvider);
  private readonly rootNav = inject(RootNavProvider);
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

  /** The start-up sequence; its steps, in their binding order, are StartupSequence's. */
  initializeApp(): Promise<void> {
    return this.startup.run(this);
  }

  rootNavElement(): RootNav | undefined {
    return this.navElement?.nativeElement;
  }

  firstScreenShown(): void {
    this.allowMenu();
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

  /** Runs `task` when the phone is idle, unless the app is gone by then. */
  private whenIdle(task: () => void): void {
    whenIdle(() => {
      if (!this.destroyed) task();
    });
  }

  toLogin(): Promise<boolean> {
    return this.rootNav.open(this.screens.loader('LoginPage'));
  }

  onHome(): Promise<boolean> {
    return this.rootNav.open(this.screens.loader('TabsPage'));
  }

  onProfile(): Promise<boolean> {
    return this.rootNav.open(this.screens.loader('ProfilePage'));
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
    return this.rootNav.open(this.screens.loader('LoginPage'));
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
