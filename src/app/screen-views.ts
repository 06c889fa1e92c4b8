import { DOCUMENT, inject, Injectable } from '@angular/core';
import { MyAnalyticsProvider } from '../services/analytics/my-analytics.provider';
import { SCREENS } from '../services/navigation/screen-registry';


interface NavLike {
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

/**
 * Reports one screen view, with the screen's class name from the screen list, each time a screen is about to be shown, in the root nav and in the tab
 * navs, for the rest of the run. Ionic fires `ionViewWillEnter` on the page element without bubbling,
 * so one capture-phase listener on the document sees every push, pop and set root. A tab's nav also
 * loads its root while the tab is hidden; that screen is reported when its tab is chosen, through
 * `ionTabsWillChange`, since switching tabs fires no page hooks.
 */
@Injectable({ providedIn: 'root' })
export class ScreenViews {
  private readonly document = inject(DOCUMENT);
  private readonly analytics = inject(MyAnalyticsProvider);
  private readonly screens = inject(SCREENS);
  private started = false;

  private readonly onWillEnter = (event: Event): void => {
    const page = event.target;
    if (!(page instanceof Element)) return;
    const name = this.screens.nameOf(page);
    if (!name || insideHiddenTab(page)) return;
    this.analytics.screenview(name);
  };

  private readonly onTabsWillChange = (event: Event): void => {
    const tabs = event.target;
    const tabName = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    if (!(tabs instanceof Element) || !tabName) return;
    const tab = Array.from(tabs.querySelectorAll('ion-tab')).find((t) => t.getAttribute('tab') === tabName);
    const nav = tab?.querySelector('ion-nav') as unknown as NavLike | null;
    if (!nav || typeof nav.getActive !== 'function') return;
    // The first selection happens before the tab's nav has a screen; that screen's own
    // ionViewWillEnter reports it then.
    nav.getActive().then(
      (view) => {
        const name = this.screens.nameOf(view?.element);
        if (name) this.analytics.screenview(name);
      },
      () => undefined,
    );
  };

  /** Starts reporting; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.document.addEventListener('ionViewWillEnter', this.onWillEnter, true);
    this.document.addEventListener('ionTabsWillChange', this.onTabsWillChange, true);
  }

  /** Stops reporting; used when a test tears the app down. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.document.removeEventListener('ionViewWillEnter', this.onWillEnter, true);
    this.document.removeEventListener('ionTabsWillChange', this.onTabsWillChange, true);
  }
}

/** A page inside an `ion-tab` that is not the selected one is being loaded in the background. */
function insideHiddenTab(page: Element): boolean {
  const tab = page.closest('ion-tab') as (Element & { active?: boolean }) | null;
  return tab !== null && tab.active !== true;
}
