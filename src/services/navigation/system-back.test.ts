/*
 * Drives SystemBack against a real DOM: hand-made ion-nav elements stand in for the stacks, stubs
 * for the root nav, the shell and the platform, while the screen list is the app's own. Most tests
 * call `back()` directly and check which stack was popped, which root was opened or how the app
 * was left. The two history tests go through `window.history` and popstate instead, as a browser's
 * Back does. Each test needs `setup()` first and then `start()` with a root stack, since without
 * one Back has nothing to search and resolves 'leave'. Tests share one document and one history,
 * so listeners and elements are taken away again.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeShellProvider } from '../core/native-shell.provider';
import { PlatformProvider } from '../core/platform.provider';
import { RootNavProvider } from './root-nav.provider';
import { SystemBack } from './system-back';
import { screenTag } from './screen-registry';
import { screens } from '../../app/screens';

/**
 * Stands as the component of the root's top page; Back finds the inner stacks and the screen's
 * entry through the page's element, so an empty class is enough.
 */
class TabsPage {}

/** A page element holding whatever the test puts in it. */
function pageElement(name: string, ...children: HTMLElement[]): HTMLElement {
  // The tag has to come from `screenTag`, because SystemBack looks up a root screen's entry by its
  // element alone.
  const page = document.createElement(screenTag(name));
  page.append(...children);
  return page;
}

/** An ion-nav element whose stack is the given pages, top last; `pop` removes the top. */
function navElement(pages: { element: HTMLElement; component?: unknown }[]) {
  const nav = document.createElement('ion-nav');
  for (const page of pages) nav.append(page.element);
  // The methods are put on a real element, so `closest` and `querySelectorAll` work on it as on
  // Ionic's own. An inner ion-nav without a `canGoBack` function would not be taken for a stack at
  // all. One page gives false and two give true, so the first screen is never offered for popping.
  return Object.assign(nav, {
    pages,
    canGoBack: vi.fn(async () => pages.length > 1),
    pop: vi.fn(async () => {
      pages.pop()?.element.remove();
      return true;
    }),
    getActive: vi.fn(async () => pages.at(-1)),
  });
}

function tab(name: string, active: boolean, nav: HTMLElement): HTMLElement {
  // `active` is set as a property, not an attribute: a stack counts as hidden unless its tab's
  // `active` property is exactly true.
  const element = Object.assign(document.createElement('ion-tab'), { active });
  element.setAttribute('tab', name);
  element.append(nav);
  return element;
}

function setup(native = false) {
  const rootNav = { open: vi.fn(async () => true) };
  // Both return promises because SystemBack chains `catch` onto them; a stub returning plain
  // undefined would throw there.
  const shell = { onBackButton: vi.fn(async () => undefined), exitApp: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: RootNavProvider, useValue: rootNav },
      { provide: NativeShellProvider, useValue: shell },
      { provide: PlatformProvider, useValue: { isNativeShell: () => native } },
    ],
  });
  return { back: TestBed.inject(SystemBack), rootNav, shell };
}

/** The two-tab root with the home tab's stack and the notifications tab's stack. */
function tabsWith(home: string[], notifications: string[]) {
  const homeNav = navElement(home.map((name) => ({ element: pageElement(name) })));
  const notificationsNav = navElement(notifications.map((name) => ({ element: pageElement(name) })));
  // Both stacks are in the document tree of the same page, so only the tabs' `active` values tell
  // the visible one from the hidden one.
  const tabs = pageElement('TabsPage', tab('home', true, homeNav), tab('notifications', false, notificationsNav));
  return { homeNav, notificationsNav, tabs };
}

// Also gives `window.history.back` its real behaviour again after the test that replaces it; the
// history tests need the real one.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('SystemBack', () => {
  it('leaves what lies over the screens to its own handler (an alert, the menu)', async () => {
    const { back } = setup();
    const root = navElement([{ element: pageElement('RegisterPage') }, { element: pageElement('ConfirmOtpPage') }]);
    back.start(root);
    const dismiss = vi.fn();
    // Registers the way Ionic's overlays do, while the event is being dispatched. `dismiss` does
    // not call the function it is given, so nothing is handed on and the outcome is 'handled'.
    const register = (event: Event) => (event as CustomEvent).detail.register(100, dismiss);
    document.addEventListener('ionBackButton', register);
    try {
      await expect(back.back()).resolves.toBe('handled');
    } finally {
      // The document outlives the test: a handler left on it would take Back in the tests that
      // follow.
      document.removeEventListener('ionBackButton', register);
    }
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The root has two pages and could have been popped, so this shows that the handler kept Back
    // from the stacks.
    expect(root.pop).not.toHaveBeenCalled();
  });

  it('a handler that hands on lets the stacks have Back', async () => {
    const { back } = setup();
    const root = navElement([{ element: pageElement('RegisterPage') }, { element: pageElement('ConfirmOtpPage') }]);
    back.start(root);
    // Calling `next` moves on to index 1, where no handler is registered, and from there to the
    // stacks; the root has two pages, so it is popped once.
    const register = (event: Event) => (event as CustomEvent).detail.register(50, (next: () => void) => next());
    document.addEventListener('ionBackButton', register);
    try {
      await back.back();
    } finally {
      document.removeEventListener('ionBackButton', register);
    }
    expect(root.pop).toHaveBeenCalledTimes(1);
  });

  // The notifications stack has two pages in both cases, so it would be popped if hidden tabs were
  // searched. With two home pages the inner stack goes first; with one it has none to spare, and
  // the root, ProfilePage beneath the tabs, gives up its top page.
  it.each([
    ['the selected tab\'s top screen', ['HomePage', 'SubjectsPage'], ['NotificationsPage', 'Other'], 'home'],
    ['the root stack once the selected tab is at its first screen', ['HomePage'], ['NotificationsPage', 'Other'], 'root'],
  ] as const)('pops %s', async (_case, home, notifications, popped) => {
    const { back } = setup();
    const { homeNav, notificationsNav, tabs } = tabsWith([...home], [...notifications]);
    const root = navElement([{ element: pageElement('ProfilePage') }, { element: tabs, component: TabsPage }]);
    back.start(root);
    await expect(back.back()).resolves.toBe('handled');
    expect(homeNav.pop).toHaveBeenCalledTimes(popped === 'home' ? 1 : 0);
    expect(root.pop).toHaveBeenCalledTimes(popped === 'root' ? 1 : 0);
    // A stack in a tab the learner does not see is never touched.
    expect(notificationsNav.pop).not.toHaveBeenCalled();
  });

  // A single page leaves nothing to pop, so Back falls through to the screen's entry. The loader
  // is compared by identity: the list has to hand out the same function here and to SystemBack.
  it.each([
    ['LoginPage', 'SplashPage', { ready: true }],
    ['ProfilePage', 'TabsPage', undefined],
  ])('on the root screen %s, whose entry names a screen for Back, sets %s as the root', async (from, to, params) => {
    const { back, rootNav } = setup();
    back.start(navElement([{ element: pageElement(from) }]));
    await expect(back.back()).resolves.toBe('handled');
    expect(rootNav.open).toHaveBeenCalledWith(screens.loader(to), params);
  });

  it.each([
    ['the shell leaves the app', true],
    ['the browser leaves the page', false],
  ])('on the first screen %s', async (_case, native) => {
    const { back, shell, rootNav } = setup(native);
    // Replaced so that the browser case does not really step back in the history the other tests
    // share.
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    // One page in the home stack and one in the root, whose entry names no screen for Back: each
    // step before leaving comes up empty.
    const { homeNav, tabs } = tabsWith(['HomePage'], ['NotificationsPage']);
    back.start(navElement([{ element: tabs, component: TabsPage }]));
    await expect(back.back()).resolves.toBe('leave');
    expect(shell.exitApp).toHaveBeenCalledTimes(native ? 1 : 0);
    expect(historyBack).toHaveBeenCalledTimes(native ? 0 : 1);
    expect(homeNav.pop).not.toHaveBeenCalled();
    expect(rootNav.open).not.toHaveBeenCalled();
  });

  it('in the shell takes the back key; in a browser guards Back with a history entry once touched', async () => {
    const native = setup(true);
    native.back.start(navElement([{ element: pageElement('SplashPage') }]));
    expect(native.shell.onBackButton).toHaveBeenCalledTimes(1);

    // Providers cannot be configured again once something has been injected, so the second
    // platform needs a fresh module.
    TestBed.resetTestingModule();
    const browser = setup(false);
    const root = navElement([{ element: pageElement('RegisterPage') }, { element: pageElement('ConfirmOtpPage') }]);
    // `click` is listened for on the window, and an event on a detached element would not get
    // there.
    document.body.append(root);
    browser.back.start(root);
    const entries = window.history.length;
    // Not before the learner has touched the page: browsers skip such entries on Back.
    expect(window.history.length).toBe(entries);
    // The second click finds the guard as the current entry and adds nothing, hence one more entry
    // and not two.
    root.click();
    root.click();
    expect(window.history.length).toBe(entries + 1);
    expect(window.history.state).toEqual({ trelvoBack: 'guard' });

    // The listener goes on before the step back, which completes later. Popping takes longer
    // still, as the popstate handler does not wait for `back()`; so the checks below poll.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await popped;
    await vi.waitFor(() => expect(root.pop).toHaveBeenCalledTimes(1));
    // Handled here, so the guard is back for the next press.
    await vi.waitFor(() => expect(window.history.state).toEqual({ trelvoBack: 'guard' }));
    expect(browser.shell.onBackButton).not.toHaveBeenCalled();
  });
  it('in a browser gives an open menu or dialog a history entry of its own, which Back leaves to close it', async () => {
    const { back } = setup(false);
    const root = navElement([{ element: pageElement('HomePage') }, { element: pageElement('SubjectsPage') }]);
    document.body.append(root);
    back.start(root);
    root.click();
    // Counted after the click, with the guard already in place, so one more entry can only be the
    // menu's.
    const entries = window.history.length;
    const menu = document.createElement('ion-menu');
    document.body.append(menu);
    // Announces the close as the menu itself would. By then popstate has already taken the menu
    // off the list of layers, so this close does not step back in the history a second time.
    const closeMenu = vi.fn(() => menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true })));
    const register = (event: Event) => (event as CustomEvent).detail.register(99, closeMenu);
    document.addEventListener('ionBackButton', register);
    const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    try {
      // The event has to bubble, since SystemBack listens on the document and not on the menu.
      menu.dispatchEvent(new CustomEvent('ionDidOpen', { bubbles: true }));
      expect(window.history.length).toBe(entries + 1);
      expect(window.history.state).toEqual({ trelvoBack: 'layer' });

      const backPressed = popped();
      window.history.back();
      await backPressed;
      await vi.waitFor(() => expect(closeMenu).toHaveBeenCalledTimes(1));
      // The guard beneath is still there for the next Back; no screen was popped.
      expect(window.history.state).toEqual({ trelvoBack: 'guard' });
      expect(root.pop).not.toHaveBeenCalled();

      // Closed another way (a tap beside it): its entry goes with it, and that is not a Back.
      menu.dispatchEvent(new CustomEvent('ionDidOpen', { bubbles: true }));
      const stepBack = popped();
      // Here the menu is still on the list, so its close steps back once and counts that step as
      // the app's own; the popstate that follows uses up the count and runs no handlers.
      menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
      await stepBack;
      // Something that must not happen cannot be waited for, so a Back started by mistake gets a
      // moment to show itself before the counts are checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(window.history.state).toEqual({ trelvoBack: 'guard' });
      expect(closeMenu).toHaveBeenCalledTimes(1);
      expect(root.pop).not.toHaveBeenCalled();

      // A toast is not closed by Back and gets no entry.
      const toast = document.createElement('ion-toast');
      document.body.append(toast);
      toast.dispatchEvent(new CustomEvent('didPresent', { bubbles: true }));
      expect(window.history.state).toEqual({ trelvoBack: 'guard' });
    } finally {
      document.removeEventListener('ionBackButton', register);
    }
  });

  // The menu and the overlays differ in event names and in the method that closes them. The alert
  // element has no `backdropDismiss` property here; anything but false counts as closable.
  it.each([
    ['the side menu', 'ion-menu', 'ionWillOpen', 'ionDidOpen', 'close'],
    ['an alert', 'ion-alert', 'willPresent', 'didPresent', 'dismiss'],
  ])('Back while %s is still coming in keeps the app, and closes it as soon as it is open', async (_name, tag, willOpen, didOpen, closeName) => {
    for (const native of [true, false]) {
      TestBed.resetTestingModule();
      const { back, shell } = setup(native);
      // With one page and no tabs inside it, Back would leave at once, so 'handled' below is owed
      // to the layer alone.
      const root = navElement([{ element: pageElement('TabsPage') }]);
      document.body.append(root);
      back.start(root);
      const layer = document.createElement(tag);
      const close = vi.fn(async () => true);
      Object.assign(layer, { [closeName]: close });
      document.body.append(layer);
      const historyBack = vi.spyOn(window.history, 'back');

      layer.dispatchEvent(new CustomEvent(willOpen, { bubbles: true }));
      // Ionic will not close a layer that is still moving: nothing is there to close it yet.
      await expect(back.back()).resolves.toBe('handled');
      expect(shell.exitApp).not.toHaveBeenCalled();
      expect(historyBack).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();

      const entries = window.history.length;
      // The close is called during the dispatch, so no wait is needed. The listener that marks the
      // layer as closing was added before the one that adds history entries, which therefore sees
      // the mark and skips it.
      layer.dispatchEvent(new CustomEvent(didOpen, { bubbles: true }));
      expect(close, `native ${native}`).toHaveBeenCalledTimes(1);
      // Closing at once, it gets no history entry of its own in a browser.
      expect(window.history.length).toBe(entries);

      // Once closed, the next Back on the first screen leaves as before.
      layer.dispatchEvent(new CustomEvent(tag === 'ion-menu' ? 'ionDidClose' : 'didDismiss', { bubbles: true }));
      await expect(back.back()).resolves.toBe('leave');
      // Takes this round's listeners off the document and window, or they would answer the next
      // round's events too.
      back.ngOnDestroy();
      historyBack.mockRestore();
      document.body.innerHTML = '';
    }
  });
});
