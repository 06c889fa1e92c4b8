// A learner signs in with a PIN sent by text message, is refused with a wrong one, signs out, and
// is remembered at the next start.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { ReferenceBackend } from './backend';
import type { Phone } from './browser';
import { env, journey as it } from './journey';
import {
  answerAlert,
  answerTo,
  askForPin,
  chooseMenuEntry,
  closeMenu,
  enterNumberAndName,
  loginButton,
  loginField,
  loginFieldValues,
  menuContents,
  openLogin,
  openMenu,
  screen,
  splashLoginWasEnabled,
  swipeMenuOpen,
  tabButton,
  tap,
  thandi,
  waitForAlert,
  waitForScreen,
  watchSplashLogin,
} from './learner';

interface SignedIn {
  page: Page;
  firstName: string;
  lastName: string;
}

/** Thandi asks for a PIN, reads it from her texts and signs in with it. */
async function signInWithTextedPin(phone: Phone, backend: ReferenceBackend): Promise<SignedIn> {
  const page = await phone.startApp();
  await openLogin(page);
  await enterNumberAndName(page, thandi);
  await askForPin(page);
  const pin = await backend.latestCode(thandi.msisdn);
  // The fourth digit signs her in; she never taps "Login".
  const answer = await answerTo(page, 'login', () => loginField(page, 'PIN').pressSequentially(pin));
  const result = (await answer.json()) as { statusCode?: number; firstName?: string; lastName?: string };
  expect(result.statusCode).toBe(200);
  await waitForScreen(page, 'TabsPage');
  return { page, firstName: result.firstName ?? '', lastName: result.lastName ?? '' };
}

describe('signing in', () => {
  it('a learner who forgot her PIN has one sent, signs in with it and finds her way around', async ({
    phone,
    backend,
  }) => {
    const page = await phone.startApp();
    await openLogin(page);
    await enterNumberAndName(page, thandi);
    expect(await loginFieldValues(page)).toEqual({ msisdn: thandi.shownMsisdn, uname: thandi.uname, pin: '' });

    // She changes her mind first: nothing is sent.
    await tap(loginButton(page, 'Forgot PIN?'));
    const { alert: firstAsk } = await waitForAlert(page, 'Request a PIN?');
    expect(await firstAsk.locator('.alert-message').innerText()).toBe(
      `Your PIN will be sent to ${thandi.msisdn} if that user name exists`,
    );
    await answerAlert(firstAsk, "No, don't");
    expect(phone.requestsTo('POST', '/pin')).toEqual([]);
    expect(await backend.outbox(thandi.msisdn)).toEqual([]);

    const pinAnswer = await askForPin(page);
    expect(pinAnswer.status()).toBe(200);
    expect(phone.requestsTo('POST', '/pin')).toHaveLength(1);
    expect(JSON.parse(phone.requestsTo('POST', '/pin')[0].body ?? '{}')).toMatchObject({
      msisdn: thandi.msisdn,
      uname: thandi.uname,
    });
    const pin = await backend.latestCode(thandi.msisdn);
    expect(pin).toMatch(/^\d{4}$/);

    const answer = await answerTo(page, 'login', () => loginField(page, 'PIN').pressSequentially(pin));
    const result = (await answer.json()) as { statusCode?: number; firstName?: string; lastName?: string };
    expect(result).toMatchObject({ statusCode: 200, grade: thandi.grade });
    await waitForScreen(page, 'TabsPage');
    await screen(page, 'HomePage').getByText(`EXPLORE: Grade ${thandi.grade}`).waitFor();
    expect(await phone.analyticsEvents()).toEqual(['App/Opened', 'Login/Success']);

    const menu = await openMenu(page);
    expect(result.firstName).toBeTruthy();
    expect(await menuContents(menu)).toEqual({
      entries: [[`${result.firstName} ${result.lastName}`, `Grade:${thandi.grade}`], ['Home'], ['Profile'], ['Logout']],
      version: `Version: ${env.appVersion}`,
    });
    await closeMenu(page);

    await tap(tabButton(page, 'notifications'));
    await screen(page, 'NotificationsPage').getByText('All your notifications').waitFor();
    await tap(tabButton(page, 'home'));
    await screen(page, 'HomePage').getByText(`EXPLORE: Grade ${thandi.grade}`).waitFor();
  });

  it('a wrong PIN is refused with the server\'s reason and only the PIN is cleared', async ({ phone, backend }) => {
    const page = await phone.startApp();
    await openLogin(page);
    await enterNumberAndName(page, thandi);
    await askForPin(page);
    const pin = await backend.latestCode(thandi.msisdn);
    const wrongPin = String((Number(pin) + 1) % 10_000).padStart(4, '0');

    const answer = await answerTo(page, 'login', () => loginField(page, 'PIN').pressSequentially(wrongPin));
    const result = (await answer.json()) as { statusCode?: number; msg?: string };
    expect(result.statusCode).not.toBe(200);
    expect(result.msg).toBeTruthy();

    const { alert, subTitle } = await waitForAlert(page, 'Login failed');
    expect(subTitle).toBe(result.msg);
    expect(await loginFieldValues(page)).toEqual({ msisdn: thandi.shownMsisdn, uname: thandi.uname, pin: '' });
    await answerAlert(alert, 'OK');
    await expect.poll(() => loginField(page, 'PIN').evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await phone.analyticsEvents()).toEqual(['App/Opened', 'Login/Failed']);
    expect(await page.evaluate(() => localStorage.getItem('trelvo_user'))).toBeNull();

    // The right PIN still works after the refusal.
    await waitForScreen(page, 'LoginPage');
    await loginField(page, 'PIN').pressSequentially(pin);
    await waitForScreen(page, 'TabsPage');
  });

  it('signing out from the menu forgets the learner and shows an empty login screen', async ({ phone, backend }) => {
    const { page } = await signInWithTextedPin(phone, backend);
    expect(await page.evaluate(() => localStorage.getItem('trelvo_user'))).not.toBeNull();

    await chooseMenuEntry(await openMenu(page), 'Logout');
    await waitForScreen(page, 'LoginPage');
    expect(await loginFieldValues(page)).toEqual({ msisdn: '', uname: '', pin: '' });
    expect(await page.evaluate(() => localStorage.getItem('trelvo_user'))).toBeNull();
    expect((await phone.analyticsEvents()).slice(-1)).toEqual(['Logout/Success']);

    const menu = await swipeMenuOpen(page);
    expect(await menuContents(menu)).toEqual({ entries: [['Login']], version: `Version: ${env.appVersion}` });
  });

  it('a learner who signed in before goes straight to the tabs at the next start', async ({ phone, backend }) => {
    await signInWithTextedPin(phone, backend);
    const contextChecks = () => phone.requests.filter((r) => r.method === 'GET' && r.url.includes('/platform/context/'));
    expect(contextChecks()).toHaveLength(0);

    await watchSplashLogin(phone);
    const page = await phone.startApp();
    await waitForScreen(page, 'TabsPage');
    await screen(page, 'HomePage').getByText(`EXPLORE: Grade ${thandi.grade}`).waitFor();
    expect(contextChecks()).toHaveLength(1);
    expect(await splashLoginWasEnabled(page)).toBe(false);
    const events = await phone.analyticsEvents();
    expect(events.slice(0, 2)).toEqual(['App/Opened', 'Login/Remembered']);
    expect(events).not.toContain('Login/Success');
  });
});
