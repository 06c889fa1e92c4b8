import { Injectable, Injector, Type, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { IonNav } from '@ionic/core/components/ion-nav.js';
import { describeFailure } from '../core/describe-failure';
import type { ScreenLoader } from './screen-registry';

export type NavParamsRecord = Record<string, unknown>;

/** The root stack: Ionic's ion-nav element (MyApp gives it its screen delegate). */
export type RootNav = IonNav & { componentOnReady?: () => Promise<unknown> };

/** A screen fetched on first use (see src/app/screens.ts). */
export type { ScreenLoader };

/** How a root is replaced: `quiet` says nothing when the screen cannot be fetched; `animated` false shows it at once. */
export interface RootOptions {
  quiet?: boolean;
  animated?: boolean;
}

export const screenNotLoaded = {
  header: 'No connection',
  subHeader: 'This screen could not be loaded. Check your connection and try again.',
};

/**
 * Tells the learner that a screen could not be fetched. The learner can tap again whether or not
 * the alert shows, so a failure to show it is only logged.
 */
export async function tellScreenNotLoaded(alerts: Pick<AlertController, 'create'>): Promise<void> {
  try {
    const alert = await alerts.create({ ...screenNotLoaded, buttons: ['OK'] });
    await alert.present();
  } catch (err) {
    console.warn('Could not show the alert:', describeFailure(err));
  }
}

/**
 * The root navigation of the app, kept apart from `inject(IonNav)`, which inside the tabs gives the
 * tab's own stack. Moves asked for before MyApp has registered its nav wait for it, so that a
 * start-up that is quicker than the first render still lands on the right screen.
 */
@Injectable({ providedIn: 'root' })
export class RootNavProvider {
  private readonly injector = inject(Injector);
  private nav?: RootNav;
  private readonly registered: Promise<RootNav>;
  private resolveRegistered!: (nav: RootNav) => void;

  constructor() {
    this.registered = new Promise<RootNav>((resolve) => (this.resolveRegistered = resolve));
  }

  /** Called once by MyApp when its root nav has loaded its first screen. */
  register(nav: RootNav): void {
    this.nav = nav;
    this.resolveRegistered(nav);
  }

  /** Replaces the whole root stack by a new screen, with the nav's transition unless `animated` is false. */
  async setRoot(component: Type<unknown>, params?: NavParamsRecord, options: RootOptions = {}): Promise<boolean> {
    const nav = this.nav ?? (await this.registered);
    return options.animated === false ? nav.setRoot(component, params, { animated: false }) : nav.setRoot(component, params);
  }

  /**
   * Replaces the root by a screen fetched on first use. When it cannot be fetched (no network)
   * the learner stays where they are and, unless `quiet`, is told so; the result is then false.
   */
  async open(load: ScreenLoader, params?: NavParamsRecord, options: RootOptions = {}): Promise<boolean> {
    let page: Type<unknown>;
    try {
      page = await load();
    } catch (err) {
      console.warn('Screen not loaded:', describeFailure(err));
      if (!options.quiet) await this.tellNotLoaded();
      return false;
    }
    return this.setRoot(page, params, options);
  }

  /**
   * The alert is fetched on first use, so that it stays out of the first download. A learner who
   * has lost the connection may not be able to fetch it either: the browser's own message box
   * then says the same.
   */
  loadAlerts(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  }

  /** Tells the learner that a screen could not be fetched (and she stays where she is). */
  async tellNotLoaded(): Promise<void> {
    let alerts: AlertController;
    try {
      alerts = await this.loadAlerts();
    } catch {
      window.alert(`${screenNotLoaded.header}\n${screenNotLoaded.subHeader}`);
      return;
    }
    await tellScreenNotLoaded(alerts);
  }

  /** Lays a new screen over the current root screen. */
  async push(component: Type<unknown>, params?: NavParamsRecord): Promise<boolean> {
    const nav = this.nav ?? (await this.registered);
    return nav.push(component, params);
  }

  /** Removes the top screen of the root stack. */
  async pop(): Promise<boolean> {
    const nav = this.nav ?? (await this.registered);
    return nav.pop();
  }
}
