// The notice a learner sees while her phone has no network: a strip of its own above the
// screen, read out by screen readers, that hides and blocks nothing.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { Phone } from './browser';
import { journey as it } from './journey';
import { openLogin, screen, tabButton, tap, thandi, waitForScreen } from './learner';
import { openLibrary } from './library-road';
import { signIn, topOfHomeTab } from './library-steps';
import { checkScreen } from './screen-checks';

async function goOffline(phone: Phone, page: Page): Promise<void> {
  await phone.setOffline(true);
  await page.getByRole('status').getByText('You are offline').waitFor();
}

async function goOnline(phone: Phone, page: Page): Promise<void> {
  await phone.setOffline(false);
  await expect.poll(() => page.getByText('You are offline').count()).toBe(0);
}

describe('the offline notice', () => {
  it('takes a strip of its own above the screen: the login form, the library and both tab buttons stay in reach', async ({
    phone,
    backend,
  }) => {
    const first = await phone.startApp();
    await openLogin(first);
    await goOffline(phone, first);
    await checkScreen(first, 'login-offline');
    await goOnline(phone, first);

    const page = await signIn(phone, backend, thandi);
    await openLibrary(page, 'home-language', 'English Home Language');
    await goOffline(phone, page);
    await checkScreen(page, 'library-offline');

    // Screens already opened still work without the network, and the tab buttons take taps.
    await tap(screen(page, 'ContentPage').locator('ion-back-button'));
    await topOfHomeTab(page, 'SubjectsPage');
    await tap(screen(page, 'SubjectsPage').locator('ion-back-button'));
    await topOfHomeTab(page, 'HomePage');
    await checkScreen(page, 'home-offline');
    await tap(tabButton(page, 'notifications'));
    await screen(page, 'NotificationsPage').getByText('All your notifications').waitFor({ state: 'visible' });
    await tap(tabButton(page, 'home'));
    await screen(page, 'HomePage').getByText(`EXPLORE: Grade ${thandi.grade}`).waitFor({ state: 'visible' });
    await waitForScreen(page, 'TabsPage');
    await goOnline(phone, page);
  });
});
