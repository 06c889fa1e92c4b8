// A signed-in learner opens her profile from the menu, corrects what she may, saves, and the app
// follows: a "beta" learner who picks grade R lands on the grade R home.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { ReferenceBackend } from './backend';
import type { Phone } from './browser';
import { env, journey as it, bothServers, onServer } from './journey';
import {
  answerTo,
  askForPin,
  chooseMenuEntry,
  closeMenu,
  enterNumberAndName,
  loginField,
  menuContents,
  openLogin,
  openMenu,
  screen,
  tap,
  thandi,
  waitForScreen,
} from './learner';
import { checkScreen } from './screen-checks';

/** The seeded learner with the roles "beta" and "super", grade 12. */
const zanele = { msisdn: '0820000012', shownMsisdn: '082-000-0012', uname: 'zanele', grade: '12' };

/**
 * Goes through the real login form and returns the page once the tabs show, so callers can open
 * the menu at once.
 */
async function signIn(phone: Phone, backend: ReferenceBackend, who: { msisdn: string; uname: string }): Promise<Page> {
  const page = await phone.startApp();
  await openLogin(page);
  await enterNumberAndName(page, who);
  await askForPin(page);
  // Read only after the PIN was asked for, since the server has no fresh code for this number
  // before that.
  const pin = await backend.latestCode(who.msisdn);
  // No button is tapped here: typing the PIN is itself what sends the login request, so the typing
  // is the action whose answer is awaited.
  await answerTo(page, 'login', () => loginField(page, 'PIN').pressSequentially(pin));
  await waitForScreen(page, 'TabsPage');
  return page;
}

async function openProfile(page: Page): Promise<Locator> {
  await chooseMenuEntry(await openMenu(page), 'Profile');
  return waitForScreen(page, 'ProfilePage');
}

/** The profile's text fields by label, and its other rows as "label value". */
function profileContents(profile: Locator) {
  // Reads everything in one call inside the page, so fields and rows come from the same moment. A
  // row joins its label and note with a space, so "Grade" and "Grade 12" give "Grade Grade 12"; a
  // missing part counts as empty text.
  return profile.evaluate((el) => ({
    fields: Object.fromEntries(
      Array.from(el.querySelectorAll('ion-input'), (input) => [
        (input as HTMLElement & { label?: string }).label,
        (input.querySelector('input') as HTMLInputElement | null)?.value,
      ]),
    ),
    rows: Array.from(el.querySelectorAll('ion-item:not(:has(ion-input))'), (row) =>
      [row.querySelector('ion-label'), row.querySelector('ion-note')].map((part) => (part as HTMLElement | null)?.innerText.trim()).join(' '),
    ),
  }));
}

/**
 * Returns the body the app sent, not the server's reply, so tests can check what was submitted. It
 * waits for the tabs and therefore suits only a save that succeeds.
 */
async function save(page: Page, profile: Locator, memberId: string): Promise<unknown> {
  const answer = await answerTo(page, `members/${memberId}`, () => tap(profile.locator('ion-button', { hasText: 'Save' })));
  await waitForScreen(page, 'TabsPage');
  return answer.request().postDataJSON();
}

/**
 * Call after sign-in, when the app has stored the member under this key.
 */
function memberIdOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('trelvo_user') ?? '{}').memberId);
}

describe('the profile', () => {
  it('a "beta" learner picks grade R, saves, and lands on the grade R home', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, zanele);
    const profile = await openProfile(page);
    expect(await profile.locator('ion-header').evaluate((el) => el.classList.contains('grade-12'))).toBe(true);
    // An exact match: a further field or row would fail it. For this learner the grade is a row to
    // pick from, not a text field.
    expect(await profileContents(profile)).toEqual({
      fields: { 'Mobile Number': zanele.msisdn, 'User name': zanele.uname, 'First Name': 'Zanele', 'Last Name': 'Mthembu' },
      rows: ['Grade Grade 12', 'App Version: Mobi', `Js Version: ${env.appVersion}`],
    });
    await checkScreen(page, 'profile-beta');

    await tap(profile.locator('ion-item', { hasText: 'Grade 12' }));
    const grades = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Select Grade' }) });
    await grades.locator('ion-item').first().waitFor({ state: 'visible' });
    // Waits until the sheet has stopped moving, so the screen check does not catch it halfway.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    // Grade R and grades 1 to 12 make 13.
    expect(await grades.locator('ion-item').allInnerTexts()).toHaveLength(13);
    await checkScreen(page, 'lookup-grades');
    await tap(grades.locator('ion-item', { hasText: /^\s*Grade R\s*$/ }));
    // The sheet must be gone before the profile is read and Save is tapped beneath it.
    await grades.waitFor({ state: 'detached' });
    // The row shows the choice already, though nothing has been sent yet.
    expect((await profileContents(profile)).rows[0]).toBe('Grade Grade R');

    const memberId = await memberIdOf(page);
    // The match is exact, so the mobile number and user name must not be sent. The grade goes out
    // twice, as its code and as its shown name.
    expect(await save(page, profile, memberId)).toEqual({ firstName: 'Zanele', lastName: 'Mthembu', grade: 'R', gradeName: 'Grade R' });
    // She is told it worked, over the tabs and clear of the tab buttons.
    const toast = page.locator('ion-toast');
    await expect.poll(() => toast.locator('.toast-message').innerText()).toBe('Profile saved');
    const [toastBox, tabBar] = [await toast.locator('.toast-wrapper').boundingBox(), await page.locator('ion-tab-bar').boundingBox()];
    // y grows downwards, so the toast's lower edge may touch the tab bar's top but not pass it: a
    // toast at 600 that is 50 high needs a bar starting at 650 or lower.
    expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(tabBar!.y);
    await checkScreen(page, 'profile-saved');
    // The grade R dashboard is chosen by the home tab from the member's grade.
    await screen(page, 'HomePage').getByText('EXPLORE: Grade R').waitFor();
    expect(await screen(page, 'HomePage').locator('ion-header').evaluate((el) => el.classList.contains('grade-R'))).toBe(true);
    const menu = await openMenu(page);
    // The menu's first entry carries the member's name and grade, so it shows that the running app
    // took over the saved values without a restart.
    expect((await menuContents(menu)).entries[0]).toEqual(['Zanele Mthembu', 'Grade:R']);
    await checkScreen(page, 'menu-signed-in');
    await closeMenu(page);

    // The server kept it: the next start brings the member back in grade R.
    const next = await phone.startApp();
    await waitForScreen(next, 'TabsPage');
    await screen(next, 'HomePage').getByText('EXPLORE: Grade R').waitFor();
  });

  it.for(bothServers)('a plain learner sees her grade as a text field and saves the name she types, on %s', async (server, { phone, backend }) => {
    // The server is chosen before sign-in, so the whole journey runs against it.
    await onServer(backend, server);
    const page = await signIn(phone, backend, thandi);
    const profile = await openProfile(page);
    // Here the grade is among the text fields and holds the bare "5", while the only other row
    // left is the script version.
    expect(await profileContents(profile)).toEqual({
      fields: {
        'Mobile Number': thandi.msisdn,
        'User name': thandi.uname,
        'First Name': 'Thandi',
        'Last Name': 'Nkosi',
        Grade: thandi.grade,
      },
      rows: [`Js Version: ${env.appVersion}`],
    });
    await checkScreen(page, 'profile-plain');

    const firstName = profile.getByLabel('First Name');
    // Emptied first, because typed keys are added to what the field holds and would run into
    // "Thandi".
    await firstName.fill('');
    await firstName.pressSequentially('Thandiwe');
    const memberId = await memberIdOf(page);
    // She never typed a grade name, yet the app sends "Grade 5" along with the "5" from the field.
    expect(await save(page, profile, memberId)).toEqual({ firstName: 'Thandiwe', lastName: 'Nkosi', grade: '5', gradeName: 'Grade 5' });
    const menu = await openMenu(page);
    expect((await menuContents(menu)).entries[0]).toEqual(['Thandiwe Nkosi', 'Grade:5']);
  });

  it('a refused save tells her why and keeps her on the profile', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const profile = await openProfile(page);
    // Without the exact option the label would also match any longer one containing the word.
    const grade = profile.getByLabel('Grade', { exact: true });
    await grade.fill('13');
    // The save helper is not used here, because it waits for the tabs and a refused save stays on
    // the profile.
    await answerTo(page, `members/${await memberIdOf(page)}`, () => tap(profile.locator('ion-button', { hasText: 'Save' })));
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-sub-title').innerText()).toBe('Please choose a Grade from R to 12.');
    await tap(alert.locator('button', { hasText: 'OK' }));
    await waitForScreen(page, 'ProfilePage');
    const menu = await openMenu(page);
    // The menu still says 5, not 13: a refused value must not reach the member the app holds.
    expect((await menuContents(menu)).entries[0]).toEqual(['Thandi Nkosi', 'Grade:5']);
  });
});
