import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

export type NavParamsRecord = Record<string, unknown>;

/**
 * The root navigation of the app, kept apart from `inject(IonNav)`, which inside the tabs gives the
 * tab's own stack. Moves asked for before MyApp has registered its nav wait for it, so that a
 * start-up that is quicker than the first render still lands on the right screen.
 */
@Injectable({ providedIn: 'root' })
export class RootNavProvider {
  private nav?: IonNav;
  private readonly registered: Promise<IonNav>;
  private resolveRegistered!: (nav: IonNav) => void;

  constructor() {
    this.registered = new Promise<IonNav>((resolve) => (this.resolveRegistered = resolve));
  }

  /** Called once by MyApp when its root nav has loaded its first screen. */
  register(nav: IonNav): void {
    this.nav = nav;
    this.resolveRegistered(nav);
  }

  /** Replaces the whole root stack by a new screen. */
  async setRoot(component: Type<unknown>, params?: NavParamsRecord): Promise<boolean> {
    const nav = this.nav ?? (await this.registered);
    return nav.setRoot(component, params);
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
