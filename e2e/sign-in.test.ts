// A learner signs in with a PIN sent by text message, is refused with a wrong one, signs out, and
// is remembered at the next start.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { LoginResult } from '../contract';
import type { ReferenceBackend } from './backend';
import type { Phone } from './browser';
import { env, journey as it, bothServers, onServer } from './journey';
import {
  answerAlert,
  answerTo,
  askForPin,
  canTap,
  chooseMenuEntry,
  closeMenu,
  type DemoLearner,
  enterNumberAndName,
  loginButton,
  loginField,
  loginFieldValues,
  menuContents,
  openLogin,
  openMenu,
  screen,
  sipho,
  splashLoginWasEnabled,
  swipeMenuOpen,
  tabButton,
  tap,
  thandi,
  waitForAlert,
  waitForScreen,
  watchSplashLogin,
} from './learner';
import { checkScreen } from './screen-checks';

/**
 * Both names come from the login answer, so a test can compare the menu with what the server said.
 * The first name has been checked as non-empty; an absent last name becomes an empty string.
 */
interface SignedIn {
  firstName: string;
  lastName: string;
}

/**
 * On the login screen: the learner asks for a PIN, reads it from her texts and signs in by typing
 * it (the fourth digit signs her in; she never taps "Login").
 */
async function signInWithTextedPin(page: Page, backend: ReferenceBackend, who: DemoLearner): Promise<SignedIn> {
  await enterNumberAndName(page, who);
  await askForPin(page);
  // Read only once askForPin has finished, since the text exists only after the server has handled
  // the request.
  const pin = await backend.latestCode(who.msisdn);
  // The typing is handed over as a callback because the fourth digit itself sends the login
  // request; there is no later tap to wait on.
  const answer = await answerTo(page, 'login', () => loginField(page, 'PIN').pressSequentially(pin));
  const result = (await answer.json()) as LoginResult;
  // This is the code inside the JSON body, which is where a refusal shows too, not the HTTP status
  // of the answer.
  expect(result.statusCode).toBe(200);
  await waitForScreen(page, 'TabsPage');
  expect(result.firstName).toBeTruthy();
  return { firstName: result.firstName ?? '', lastName: result.lastName ?? '' };
}

/**
 * Leaves the page on the tabs and drops the names; a test that needs them calls
 * signInWithTextedPin itself.
 */
async function startAndSignIn(phone: Phone, backend: ReferenceBackend, who: DemoLearner): Promise<Page> {
  const page = await phone.startApp();
  await openLogin(page);
  await signInWithTextedPin(page, backend, who);
  return page;
}

describe('signing in', () => {
  it.for(bothServers)('a learner who forgot her PIN has one sent, signs in with it and finds her way around, on %s', async (server, { phone, backend }) => {
    // Chosen before the app starts, because start-up already sends requests of its own.
    await onServer(backend, server);
    const page = await phone.startApp();
    await openLogin(page);
    await checkScreen(page, 'login');
    await enterNumberAndName(page, thandi);
    expect(await loginFieldValues(page)).toEqual({ msisdn: thandi.shownMsisdn, uname: thandi.uname, pin: '' });
    await checkScreen(page, 'login-filled');
    // The two buttons of a row are one height, and the version badge keeps off the form's card.
    const viewport = page.viewportSize()!;
    for (const width of [320, 412]) {
      await page.setViewportSize({ width, height: 700 });
      // boundingBox gives null for an element that is not visible, so a hidden button or badge
      // makes the test fail at the first use of its box.
      const box = async (locator: Locator) => (await locator.boundingBox())!;
      const [login, forgot] = [await box(loginButton(page, 'Login')), await box(loginButton(page, 'Forgot PIN?'))];
      // Less than one pixel allows for fractional layout: heights of 47.6 and 48.2 pass, 48 and 49
      // do not.
      expect(Math.abs(login.height - forgot.height), `button heights at ${width} px`).toBeLessThan(1);
      expect(Math.abs(login.y - forgot.y), `button tops at ${width} px`).toBeLessThan(1);
      const badge = await box(screen(page, 'LoginPage').locator('.version-badge'));
      const form = await box(screen(page, 'LoginPage').locator('ion-list'));
      // y grows downwards, so a badge at y 100 with height 20 ends at 120 and the form must start
      // at 120 or below; touching is allowed.
      expect(badge.y + badge.height, `badge over the form at ${width} px`).toBeLessThanOrEqual(form.y);
    }
    await page.setViewportSize(viewport);

    // She changes her mind first: nothing is sent.
    await tap(loginButton(page, 'Forgot PIN?'));
    const { alert: firstAsk } = await waitForAlert(page, 'Request a PIN?');
    expect(await firstAsk.locator('.alert-message').innerText()).toBe(
      `Your PIN will be sent to ${thandi.msisdn} if that user name exists`,
    );
    await answerAlert(firstAsk, "No, don't");
    // Checked on both sides, no request from the phone and no text at the back end. It has to come
    // before askForPin, which fills both lists.
    expect(phone.requestsTo('POST', '/pin')).toEqual([]);
    expect(await backend.outbox(thandi.msisdn)).toEqual([]);

    const pinAnswer = await askForPin(page);
    expect(pinAnswer.status()).toBe(200);
    expect(phone.requestsTo('POST', '/pin')).toHaveLength(1);
    // A request without a body is read as an empty object, so the match fails on the absent
    // fields. Further fields in the body are accepted.
    expect(JSON.parse(phone.requestsTo('POST', '/pin')[0].body ?? '{}')).toMatchObject({
      msisdn: thandi.msisdn,
      uname: thandi.uname,
    });
    const pin = await backend.latestCode(thandi.msisdn);
    // The PIN stays a string throughout, since a number would lose leading zeros: "0042" would
    // become 42.
    expect(pin).toMatch(/^\d{4}$/);

    const answer = await answerTo(page, 'login', () => loginField(page, 'PIN').pressSequentially(pin));
    const result = (await answer.json()) as LoginResult;
    expect(result).toMatchObject({ statusCode: 200, grade: thandi.grade });
    await waitForScreen(page, 'TabsPage');
    await screen(page, 'HomePage').getByText(`EXPLORE: Grade ${thandi.grade}`).waitFor();
    expect(await phone.analyticsEvents()).toEqual(['App/Opened', 'Login/Success']);

    const menu = await openMenu(page);
    expect(result.firstName).toBeTruthy();
    // Each entry is the list of its lines of text. The name is taken from the login answer, while
    // the grade is the one known for this learner.
    expect(await menuContents(menu)).toEqual({
      entries: [[`${result.firstName} ${result.lastName}`, `Grade:${thandi.grade}`], ['Home'], ['Profile'], ['Logout']],
      version: `Version: ${env.appVersion}`,
    });
    await closeMenu(page);

    await tap(tabButton(page, 'notifications'));
    await screen(page, 'NotificationsPage').getByText('All your notifications').waitFor();
    await tap(tabButton(page, 'home'));
    await screen(page, 'HomePage').getByText(`EXPLORE: Grade ${thandi.grade}`).waitFor();
    // Every screen she was shown since the splash was reported, tab switches included.
    await expect
      .poll(async () => (await phone.screenViews()).slice(-5))
      .toEqual(['Login', 'Tabs', 'Home', 'Notifications', 'Home']);
    // Everything before the last five views must be the splash: Splash, Login, Tabs, Home,
    // Notifications, Home leaves just Splash. The number of splash views is left open, and none at
    // all would pass too.
    expect((await phone.screenViews()).slice(0, -5).every((name) => name === 'Splash')).toBe(true);
  });

  it('a wrong PIN is refused with the server\'s reason and only the PIN is cleared', async ({ phone, backend }) => {
    const page = await phone.startApp();
    await openLogin(page);
    await enterNumberAndName(page, thandi);
    await askForPin(page);
    const pin = await backend.latestCode(thandi.msisdn);
    // One more than the right PIN, so it always differs, and padded to four digits so that typing
    // it still sends the request: "0099" gives "0100", and "9999" wraps round to "0000".
    const wrongPin = String((Number(pin) + 1) % 10_000).padStart(4, '0');

    // While the answer is on its way she can start nothing else.
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when this line ends, although
    // TypeScript cannot see that.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/platform/login', async (route) => {
      await held;
      await route.continue();
    });
    // Not awaited here: the answer cannot come before release() is called below, so waiting now
    // would hang the test.
    const answered = answerTo(page, 'login', () => loginField(page, 'PIN').pressSequentially(wrongPin));
    // The buttons are looked at only after the request has left, otherwise the checks could run
    // before the screen is busy.
    await expect.poll(() => phone.requestsTo('POST', '/login').length).toBe(1);
    await loginButton(page, 'Forgot PIN?').waitFor({ state: 'detached' });
    expect(await canTap(loginButton(page, 'Login'))).toBe(false);
    expect(await canTap(loginButton(page, 'First time Registration'))).toBe(false);
    // A plain click would wait for the button to become enabled; force skips that wait. The count
    // of login requests below shows that this click sent no second one.
    await loginButton(page, 'Login').click({ force: true });
    release();
    const answer = await answered;
    await page.unrouteAll();
    expect(phone.requestsTo('POST', '/login')).toHaveLength(1);
    const result = (await answer.json()) as LoginResult;
    expect(result.statusCode).not.toBe(200);
    expect(result.msg).toBeTruthy();

    const { alert, subTitle } = await waitForAlert(page, 'Login failed');
    // Compared with the message in the answer, so the test does not depend on the server's
    // wording.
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

  it('signing out from the menu forgets the learner; the next one to sign in sees her own name', async ({
    phone,
    backend,
  }) => {
    const page = await startAndSignIn(phone, backend, thandi);
    // Shows that signing in does store the learner, which gives the null check after signing out
    // its meaning.
    expect(await page.evaluate(() => localStorage.getItem('trelvo_user'))).not.toBeNull();

    await chooseMenuEntry(await openMenu(page), 'Logout');
    await waitForScreen(page, 'LoginPage');
    expect(await loginFieldValues(page)).toEqual({ msisdn: '', uname: '', pin: '' });
    expect(await page.evaluate(() => localStorage.getItem('trelvo_user'))).toBeNull();
    // Only the last event counts here, as the events of the sign-in come before it.
    expect((await phone.analyticsEvents()).slice(-1)).toEqual(['Logout/Success']);

    const menu = await swipeMenuOpen(page);
    expect(await menuContents(menu)).toEqual({ entries: [['Login']], version: `Version: ${env.appVersion}` });
    await closeMenu(page);

    // Her brother signs in on the same phone.
    const { firstName, lastName } = await signInWithTextedPin(page, backend, sipho);
    expect(await menuContents(await openMenu(page))).toEqual({
      entries: [[`${firstName} ${lastName}`, `Grade:${sipho.grade}`], ['Home'], ['Profile'], ['Logout']],
      version: `Version: ${env.appVersion}`,
    });
  });

  it('with the server out of reach the learner is told so and can sign in once it is back', async ({
    phone,
    backend,
  }) => {
    const page = await phone.startApp();
    await openLogin(page);
    await enterNumberAndName(page, thandi);
    await askForPin(page);
    // Asked for and read while the server still runs. The same PIN is used again after the
    // restart, so it has to outlive the stop.
    const pin = await backend.latestCode(thandi.msisdn);

    await backend.stop();
    // Typed without answerTo, because no answer will come from a stopped server.
    await loginField(page, 'PIN').pressSequentially(pin);
    const { alert } = await waitForAlert(page, 'No connection');
    await answerAlert(alert, 'OK');
    // Nothing is left busy: every button can be used again.
    expect(await canTap(loginButton(page, 'Login'))).toBe(true);
    expect(await canTap(loginButton(page, 'Forgot PIN?'))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('trelvo_user'))).toBeNull();

    await backend.start();
    // pressSequentially adds to what a field holds, so it is emptied first in case the failed
    // attempt left its four digits there.
    await loginField(page, 'PIN').fill('');
    await loginField(page, 'PIN').pressSequentially(pin);
    await waitForScreen(page, 'TabsPage');
  });

  it('a learner who signed in before goes straight to the tabs at the next start', async ({ phone, backend }) => {
    await startAndSignIn(phone, backend, thandi);
    // A function rather than a list, so each call filters the requests recorded up to that moment.
    // None after the first sign-in means that the one counted later belongs to the second start.
    const contextChecks = () => phone.requests.filter((r) => r.method === 'GET' && r.url.includes('/platform/context/'));
    expect(contextChecks()).toHaveLength(0);

    // Set up before the second start, because the splash is gone by the time the result is read.
    await watchSplashLogin(phone);
    const page = await phone.startApp();
    await waitForScreen(page, 'TabsPage');
    await screen(page, 'HomePage').getByText(`EXPLORE: Grade ${thandi.grade}`).waitFor();
    expect(contextChecks()).toHaveLength(1);
    expect(await splashLoginWasEnabled(page)).toBe(false);
    const events = await phone.analyticsEvents();
    expect(events.slice(0, 2)).toEqual(['App/Opened', 'Login/Remembered']);
    // The PIN sign-in of the first start sends this event, so its absence shows that the second
    // start did not go through a login.
    expect(events).not.toContain('Login/Success');
  });

  it('with the configuration service down after start-up, a request that got no answer leaves the platform in charge: the next ones reach it', async ({
    phone,
    backend,
  }) => {
    const page = await phone.startApp();
    await openLogin(page);
    // From here on the configuration service does not answer at all, while the platform does,
    // except for the first PIN request, which gets no answer.
    const configAsked: string[] = [];
    // Added only after the login screen is open, so start-up itself still gets its configuration.
    await phone.context.route(
      (url) => url.pathname.startsWith('/api/client/'),
      (route) => {
        configAsked.push(route.request().url());
        return route.abort('connectionrefused');
      },
    );
    let lost = false;
    await phone.context.route(
      (url) => url.pathname.endsWith('/platform/pin'),
      (route) => {
        // Once the first request has been dropped, fallback hands later ones on as if this handler
        // were not there.
        if (lost) return route.fallback();
        lost = true;
        return route.abort('connectionreset');
      },
    );
    await enterNumberAndName(page, thandi);
    // The steps are spelled out here because this request is cut off and ends in an alert instead
    // of an answer.
    await tap(loginButton(page, 'Forgot PIN?'));
    await answerAlert((await waitForAlert(page, 'Request a PIN?')).alert, 'Yes please!');
    await answerAlert((await waitForAlert(page, 'No connection')).alert, 'OK');

    await askForPin(page);
    const pin = await backend.latestCode(thandi.msisdn);
    await loginField(page, 'PIN').pressSequentially(pin);
    await waitForScreen(page, 'TabsPage');
    expect(configAsked).toEqual([]);
    // Every platform request went to the one address the configuration named at start-up.
    const platformHosts = new Set(phone.requests.filter((r) => r.url.includes('/platform/')).map((r) => new URL(r.url).origin));
    // A set keeps repeated origins once, so equality means every platform request went to this
    // origin, and it would fail if there had been none.
    expect(platformHosts).toEqual(new Set([backend.origin]));
  });

});
