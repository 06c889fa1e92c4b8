// The phone's system Back: it closes what lies over a screen, goes back a screen, and on the
// first screen leaves the app for the page the learner came from.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { journey as it } from './journey';
import { checkScreen } from './screen-checks';
import {
  enterNumberAndName,
  loginButton,
  loginField,
  openLogin,
  screen,
  signInWithTextedPin,
  swipeMenuOpen,
  closeMenu,
  systemBack,
  tap,
  thandi,
  waitForAlert,
  waitForScreen,
  waitForSplashReady,
} from './learner';

/** The page a learner might have come from: a link on another site. */
const before = 'data:text/html,<title>before</title><p>A page with a link to the app</p>';

function menuIsOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
}

describe('system Back', () => {
  it('goes from the login screen back to the splash, and from the splash out of the app', async ({ phone, backend }) => {
    void backend;
    const page = await phone.startApp({ from: before });
    await openLogin(page);

    await systemBack(page);
    await waitForSplashReady(page);
    expect(page.url()).toBe(phone.appUrl);

    // The splash can still be used after coming back to it.
    await openLogin(page);
    await systemBack(page);
    await waitForSplashReady(page);

    await systemBack(page);
    await expect.poll(() => page.url()).toBe(before);
  });

  it('closes an open dialog or the side menu first, and keeps what was typed', async ({ phone, backend }) => {
    void backend;
    const page = await phone.startApp({ from: before });
    await openLogin(page);
    await enterNumberAndName(page, thandi);

    await tap(loginButton(page, 'Forgot PIN?'));
    const { alert } = await waitForAlert(page, 'Request a PIN?');
    await systemBack(page);
    await alert.waitFor({ state: 'detached' });
    await waitForScreen(page, 'LoginPage');
    // Closing the dialog is not a "Yes please!".
    expect(phone.requestsTo('POST', '/pin')).toEqual([]);
    expect(await loginField(page, 'User Name').inputValue()).toBe(thandi.uname);

    await swipeMenuOpen(page);
    await systemBack(page);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await waitForScreen(page, 'LoginPage');

    await systemBack(page);
    await waitForScreen(page, 'SplashPage');
  });

  it('a signed-in learner on the tabs leaves the app with Back', async ({ phone, backend }) => {
    const page = await phone.startApp({ from: before });
    await openLogin(page);
    await signInWithTextedPin(page, backend, thandi);
    await screen(page, 'HomePage').waitFor();

    await systemBack(page);
    await expect.poll(() => page.url()).toBe(before);
  });
  it('the side menu has a history entry of its own: Back closes it and stays, however the page was reached', async ({ phone, backend }) => {
    void backend;
    const page = await phone.startApp({ from: before });
    await waitForSplashReady(page);
    // Opened before any tap on the page (as a swipe from the edge may be): nothing else has given
    // Back an entry in the app yet.
    await swipeMenuOpen(page);
    await checkScreen(page, 'side menu over the splash');
    await systemBack(page);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    expect(page.url()).toBe(phone.appUrl);
    await waitForScreen(page, 'SplashPage');

    // Opened and closed again with a tap beside it: its entry went with it, so Back leaves.
    await swipeMenuOpen(page);
    await closeMenu(page);
    await systemBack(page);
    await expect.poll(() => page.url()).toBe(before);
  });

  it('a menu entry tapped while the menu still slides open runs, and the menu closes', async ({ phone, backend }) => {
    const page = await phone.startApp();
    await openLogin(page);
    await signInWithTextedPin(page, backend, thandi);
    await screen(page, 'HomePage').waitFor();
    // The menu button shows once the menu's code has arrived.
    const menuButton = page.locator('ion-menu-button:visible').first();
    await menuButton.waitFor();
    await tap(menuButton);
    const tappedWhileSliding = await page.locator('ion-menu').evaluate(
      (menu) =>
        new Promise<boolean>((resolve) => {
          const entry = Array.from(menu.querySelectorAll('ion-item')).find((item) => item.textContent?.trim() === 'Profile') as HTMLElement;
          let opened = false;
          menu.addEventListener('ionDidOpen', () => (opened = true), { once: true });
          const tapNow = () => {
            const sliding = menu.classList.contains('show-menu') && !opened;
            entry.click();
            resolve(sliding);
          };
          if (menu.classList.contains('show-menu')) tapNow();
          else menu.addEventListener('ionWillOpen', tapNow, { once: true });
        }),
    );
    expect(tappedWhileSliding).toBe(true);
    await waitForScreen(page, 'ProfilePage');
    await expect.poll(() => menuIsOpen(page), { timeout: 5000 }).toBe(false);
    await expect.poll(() => page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'))).toBe(false);
  });

  it('Back pressed while the side menu still slides open keeps the app, and the menu closes once its slide ends', async ({ phone, backend }) => {
    const page = await phone.startApp({ from: before });
    await openLogin(page);
    await signInWithTextedPin(page, backend, thandi);
    await screen(page, 'HomePage').waitFor();
    const menuButton = page.locator('ion-menu-button:visible').first();
    await menuButton.waitFor();
    const sliding = page.locator('ion-menu').evaluate(
      (menu) => new Promise<boolean>((resolve) => menu.addEventListener('ionWillOpen', () => resolve(true), { once: true })),
    );
    await tap(menuButton);
    expect(await sliding).toBe(true);
    expect(await menuIsOpen(page)).toBe(false);
    await systemBack(page);
    await expect.poll(() => page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'))).toBe(false);
    expect(page.url()).toBe(phone.appUrl);
    await waitForScreen(page, 'TabsPage');
    // The next Back still finds the app's guard: the home tab leaves the app for the page before.
    await systemBack(page);
    await expect.poll(() => page.url()).toBe(before);
  });
});
