// The phone's system Back: it closes what lies over a screen, goes back a screen, and on the
// first screen leaves the app for the page the learner came from.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { journey as it } from './journey';
import {
  enterNumberAndName,
  loginButton,
  loginField,
  openLogin,
  screen,
  signInWithTextedPin,
  swipeMenuOpen,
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
});
