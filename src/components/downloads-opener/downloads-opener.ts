import { DOCUMENT, Injectable, inject } from '@angular/core';
import { describeFailure } from '../../services/core/describe-failure';
import { RootNavProvider } from '../../services/navigation/root-nav.provider';
import { SCREENS } from '../../services/navigation/screen-registry';

type TabsElement = HTMLElement & { select(tab: string): Promise<boolean> };
type StackElement = HTMLElement & {
  push(component: unknown, props?: Record<string, unknown>): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
};

const tabsWaitMs = 10_000;

/**
 * Opens Downloads on the home tab from anywhere (the offline notice, a spinner that has waited
 * long): what is saved on the phone is what a learner on a bad link can use. From a root screen
 * other than the tabs (the profile), the tabs come first.
 */
@Injectable({ providedIn: 'root' })
export class DownloadsOpener {
  private readonly screens = inject(SCREENS);
  private readonly rootNav = inject(RootNavProvider);
  private readonly document = inject(DOCUMENT);

  /** Resolves with whether Downloads is shown; a screen that cannot be fetched is told by the root stack. */
  async open(): Promise<boolean> {
    let stack = this.homeStack();
    if (!stack) {
      if (!(await this.rootNav.open(this.screens.loader('TabsPage')))) return false;
      stack = await this.waitForHomeStack();
      if (!stack) return false;
    }
    await (this.document.querySelector('ion-tabs') as TabsElement | null)?.select('home');
    if (this.screens.nameOf((await stack.getActive())?.element) === 'DownloadsPage') return true;
    let page: unknown;
    try {
      page = await this.screens.loader('DownloadsPage')();
    } catch (err) {
      console.warn('Downloads not loaded:', describeFailure(err));
      await this.rootNav.tellNotLoaded();
      return false;
    }
    return stack.push(page, {});
  }

  private homeStack(): StackElement | null {
    return this.document.querySelector('ion-tab[tab="home"] ion-nav') as StackElement | null;
  }

  private async waitForHomeStack(): Promise<StackElement | null> {
    const until = Date.now() + tabsWaitMs;
    for (;;) {
      const stack = this.homeStack();
      if (stack || Date.now() > until) return stack;
      await new Promise((wait) => setTimeout(wait, 50));
    }
  }
}
