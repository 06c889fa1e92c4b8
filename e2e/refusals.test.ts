// A server that answers, but not with what the learner asked for: she is told what happened in
// plain words, never "No connection", and every alert keeps its button on the screen.
import type { Page, Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { journey as it } from './journey';
import {
  answerAlert,
  enterNumberAndName,
  loginButton,
  loginField,
  openLogin,
  tap,
  thandi,
  waitForAlert,
  waitForScreen,
} from './learner';
import { checkScreen } from './screen-checks';

/** Answers every request to a platform path with this status, headers and JSON body. */
async function answerWith(page: Page, path: string, status: number, body: object, headers: Record<string, string> = {}) {
  // The glob matches the address by its ending, so "pin" catches the request from whatever origin
  // the platform has. The route stays in force until page.unrouteAll(), and the request never
  // reaches the real back end.
  await page.route(`**/platform/${path}`, (route: Route) =>
    route.fulfill({
      status,
      // As the back end answers across origins: a header the app reads must be exposed to it.
      headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Retry-After', ...headers },
      contentType: 'application/json',
      body: JSON.stringify(body),
    }),
  );
}

/**
 * The second alert's title is read off the screen instead of being expected here, so an unforeseen
 * alert comes back as data and the caller's toEqual shows its title rather than a bare timeout.
 */
async function requestPin(page: Page): Promise<{ title: string; text: string | null }> {
  await tap(loginButton(page, 'Forgot PIN?'));
  const { alert: confirm } = await waitForAlert(page, 'Request a PIN?');
  await answerAlert(confirm, 'Yes please!');
  const shown = page.locator('ion-alert .alert-title');
  await shown.waitFor();
  const title = (await shown.innerText()).trim();
  const { alert, subTitle } = await waitForAlert(page, title);
  await answerAlert(alert, 'OK');
  return { title, text: subTitle };
}

describe('refusals the learner can understand', () => {
  it('too many PIN requests: she is told so and when to try again', async ({ phone, backend }) => {
    // The test makes no call on the back end itself. Naming the fixture in the parameters is what
    // asks for it, and void marks the value as unused on purpose.
    void backend;
    const page = await phone.startApp();
    await openLogin(page);
    await enterNumberAndName(page, thandi);

    // The 900 seconds and the message both say 15 minutes, so the wording tells which one was
    // shown: the server's "Too many PIN requests", not the app's own "Too many PINs were asked".
    await answerWith(page, 'pin', 429, { statusCode: 429, msg: 'Too many PIN requests for this number. Try again in 15 minutes.' }, { 'Retry-After': '900' });
    expect(await requestPin(page)).toEqual({
      title: 'Too many PIN requests',
      text: 'Too many PIN requests for this number. Try again in 15 minutes.',
    });

    // Without a message of the server's own, the wait comes from Retry-After.
    await page.unrouteAll();
    // An empty body leaves the header alone to give the wait: 120 seconds / 60 = 2 minutes.
    await answerWith(page, 'pin', 429, {}, { 'Retry-After': '120' });
    expect(await requestPin(page)).toEqual({
      title: 'Too many PIN requests',
      text: 'Too many PINs were asked for this number. Try again in 2 minutes.',
    });
  });

  it('a sign-in refused by HTTP status says the server refused it', async ({ phone, backend }) => {
    void backend;
    const page = await phone.startApp();
    await openLogin(page);
    await enterNumberAndName(page, thandi);
    // The route must be in place before the PIN is typed, because the fourth digit sends the
    // sign-in without a tap. Here the HTTP status itself is 401, which gives the title "Request
    // refused".
    await answerWith(page, 'login', 401, { statusCode: 401, msg: 'This device may not sign in.' });
    await loginField(page, 'PIN').pressSequentially('1234');
    const { alert, subTitle } = await waitForAlert(page, 'Request refused');
    expect(subTitle).toBe('This device may not sign in.');
    await answerAlert(alert, 'OK');
    await waitForScreen(page, 'LoginPage');
  });

  it('a refusal with a very long message still shows its OK button on the smallest phone', async ({ phone, backend }) => {
    void backend;
    const page = await phone.startApp();
    await page.setViewportSize({ width: 320, height: 568 });
    await openLogin(page);
    await enterNumberAndName(page, thandi);
    // HTTP 200 with 401 inside the body takes the other path, titled "Login failed". The message
    // is 11 characters repeated 10,000 times, so 110,000 characters compete with the button for
    // room.
    await answerWith(page, 'login', 200, { statusCode: 401, msg: 'Wrong PIN. '.repeat(10_000) });
    await loginField(page, 'PIN').pressSequentially('1234');
    const { alert } = await waitForAlert(page, 'Login failed');
    const ok = alert.locator('button.alert-button', { hasText: 'OK' });
    const box = await ok.boundingBox();
    expect(box).not.toBeNull();
    // The box is measured from the top of the viewport, so its bottom edge must lie within the 568
    // px height set above: a button 44 px high at y = 530 would end at 574 and fail.
    expect(box!.y + box!.height).toBeLessThanOrEqual(568);
    expect(box!.y).toBeGreaterThanOrEqual(0);
    await checkScreen(page, 'login-long-refusal');
    await answerAlert(alert, 'OK');
    await waitForScreen(page, 'LoginPage');
  });
});
