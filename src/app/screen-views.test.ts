/*
 * Checks which screen names ScreenViews sends to analytics as Ionic's events pass through the
 * document. Each test builds markup in the real document body, dispatches the events that ion-nav
 * or ion-tabs would, and compares the names collected in `sent`. The service is started before
 * each test and stopped after it, and the analytics provider is replaced by a stub that only
 * records names in order.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyAnalyticsProvider } from '../services/analytics/my-analytics.provider';
import { ScreenViews } from './screen-views';

let sent: string[];
let views: ScreenViews;

beforeEach(() => {
  sent = [];
  TestBed.configureTestingModule({
    providers: [{ provide: MyAnalyticsProvider, useValue: { screenview: (name: string) => sent.push(name) } }],
  });
  // The stub has to be configured before this line, since the first inject fixes the providers.
  views = TestBed.inject(ScreenViews);
  views.start();
});

afterEach(() => {
  views.stop();
  document.body.innerHTML = '';
});

/** Builds a small screen tree; `tab` elements get the `active` flag that ion-tabs sets. */
function html(markup: string, activeTabs: string[] = []): void {
  document.body.innerHTML = markup;
  for (const tab of Array.from(document.querySelectorAll('ion-tab'))) {
    // Set as a property, not an attribute; a tab left out of `activeTabs` gets an explicit false.
    (tab as Element & { active: boolean }).active = activeTabs.includes(tab.getAttribute('tab') ?? '');
  }
}

/** What ion-nav does: a non-bubbling event on the page element. */
function willEnter(selector: string): void {
  // As it does not bubble, a listener on an ancestor receives it only in the capture phase.
  document.querySelector(selector)!.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
}

const tabsMarkup = `
  <ion-nav><page-tabs>
    <ion-tabs>
      <ion-tab tab="home"><ion-nav id="home-nav"><page-home id="home"></page-home></ion-nav></ion-tab>
      <ion-tab tab="notifications"><ion-nav id="notes-nav"><page-notifications id="notes"></page-notifications></ion-nav></ion-tab>
    </ion-tabs>
  </page-tabs></ion-nav>`;

describe('screen views', () => {
  it('reports each screen about to be shown in the root nav, also when shown again', () => {
    html('<ion-nav><page-splash id="splash"></page-splash><page-login id="login"></page-login></ion-nav>');
    willEnter('#splash');
    willEnter('#login');
    willEnter('#splash');
    // The tag gives the name, page-splash becoming SplashPage, and the third entry shows that
    // repeats are kept.
    expect(sent).toEqual(['SplashPage', 'LoginPage', 'SplashPage']);
  });

  it('ignores elements that are not screens, such as a dialog', () => {
    html('<ion-modal><div id="lookup"></div></ion-modal>');
    willEnter('#lookup');
    expect(sent).toEqual([]);
  });

  it('reports the screen of the shown tab and skips the one a hidden tab loads in the background', () => {
    html(tabsMarkup, ['home']);
    willEnter('page-tabs');
    willEnter('#home');
    // Only home is flagged active, so this event adds nothing, while page-tabs, outside any
    // ion-tab, is reported.
    willEnter('#notes');
    expect(sent).toEqual(['TabsPage', 'HomePage']);
  });

  it('reports the active screen of a tab when the learner switches to it', async () => {
    html(tabsMarkup, ['home']);
    const pages: Record<string, string> = { 'home-nav': '#home', 'notes-nav': '#notes' };
    for (const nav of Array.from(document.querySelectorAll('ion-tab > ion-nav'))) {
      Object.assign(nav, { getActive: async () => ({ element: document.querySelector(pages[nav.id]) }) });
    }
    const tabs = document.querySelector('ion-tabs')!;
    // The `active` flags stay on home throughout, so NotificationsPage can only come from the tab
    // named in the event.
    tabs.dispatchEvent(new CustomEvent('ionTabsWillChange', { detail: { tab: 'notifications' } }));
    tabs.dispatchEvent(new CustomEvent('ionTabsWillChange', { detail: { tab: 'home' } }));
    // getActive answers asynchronously, so the names arrive some microtasks after the events.
    await Promise.resolve();
    await Promise.resolve();
    expect(sent).toEqual(['NotificationsPage', 'HomePage']);
  });

  it('reports nothing for a tab whose nav has no screen yet (the first selection)', async () => {
    html(tabsMarkup, ['home']);
    Object.assign(document.querySelector('#home-nav')!, { getActive: async () => undefined });
    document.querySelector('ion-tabs')!.dispatchEvent(new CustomEvent('ionTabsWillChange', { detail: { tab: 'home' } }));
    // Gives a late report time to land, so that the empty list means something.
    await Promise.resolve();
    await Promise.resolve();
    expect(sent).toEqual([]);
  });

  it('starts once, however often start is called', () => {
    // beforeEach has already started the service; a second set of listeners would give LoginPage
    // twice.
    views.start();
    html('<page-login id="p"></page-login>');
    willEnter('#p');
    expect(sent).toEqual(['LoginPage']);
  });
});
