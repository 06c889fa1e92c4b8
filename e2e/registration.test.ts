// A first-time learner registers on her own: she picks her province, searches her district and
// school, chooses her grade, confirms the OTP texted to her and lands signed in. Wrong OTPs, a
// cancelled registration and an app closed while the OTP is awaited never lose what she typed.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { RegistrationStartResult } from '../contract';
import type { ReferenceBackend } from './backend';
import type { Phone } from './browser';
import { journey as it, bothServers, onServer } from './journey';
import {
  answerAlert,
  answerTo,
  canTap,
  screen,
  tap,
  waitForAlert,
  rootScreens,
  waitForScreen,
  waitForSplashReady,
} from './learner';
import { stepTimeoutMs } from './browser';
import { checkScreen, phoneSizes } from './screen-checks';

/**
 * What she types and what the screens should show for it. The school has no fixed name here:
 * `fillRegistration` takes the first one her search finds and returns it, so the tests compare
 * with that.
 */
const amahle = {
  msisdn: '0831234567',
  shownMsisdn: '083-123-4567',
  uname: 'amahle',
  firstName: 'Amahle',
  lastName: 'Zulu',
  province: 'Eastern Cape',
  districtSearch: 'buff',
  district: 'Buffalo City',
  schoolSearch: 'second',
  grade: '7',
};

type Learner = typeof amahle;

/**
 * The label has to match in full, as `getByLabel` would otherwise accept any label containing the
 * text.
 */
function field(page: Page, label: 'Mobile Number' | 'User Name' | 'First Name' | 'Last Name'): Locator {
  return screen(page, 'RegisterPage').getByLabel(label, { exact: true });
}

/**
 * Finds the row by the label inside it, so the row's chosen value plays no part and the same call
 * works before and after a pick.
 */
function pickRow(page: Page, label: 'Province' | 'District' | 'School' | 'Grade'): Locator {
  return screen(page, 'RegisterPage').locator('ion-item.pick-row').filter({ has: page.locator('ion-label', { hasText: label }) });
}

/** The bar colour of each field and pick row: "required" (green), "not" (red) or "" (none yet). */
function markers(page: Page): Promise<Record<string, string>> {
  return screen(page, 'RegisterPage').evaluate((el) => {
    const seen: Record<string, string> = {};
    el.querySelectorAll('ion-item.marker').forEach((item, index) => {
      // The names are given by position, so this list has to follow the order of the marked rows
      // on the form. If a row is moved or added there without a change here, colours are reported
      // under the wrong name, and a ninth row would land under "undefined".
      const name = ['msisdn', 'uname', 'firstName', 'lastName', 'province', 'district', 'school', 'grade'][index];
      // `required` is looked at first, so a row carrying both classes counts as "required".
      seen[name] = item.classList.contains('required') ? 'required' : item.classList.contains('not') ? 'not' : '';
    });
    return seen;
  });
}

async function formValues(page: Page) {
  // A pick has no input to read: its value is the text of the row's note, trimmed. Before a pick
  // this is whatever the note shows then, which still serves for comparing the form before and
  // after.
  const picked = async (label: 'Province' | 'District' | 'School' | 'Grade') =>
    (await pickRow(page, label).locator('ion-note').innerText()).trim();
  return {
    msisdn: await field(page, 'Mobile Number').inputValue(),
    uname: await field(page, 'User Name').inputValue(),
    firstName: await field(page, 'First Name').inputValue(),
    lastName: await field(page, 'Last Name').inputValue(),
    province: await picked('Province'),
    district: await picked('District'),
    school: await picked('School'),
    grade: await picked('Grade'),
  };
}

/** The open pick-list dialog, once its rows (or its first search's answer) are shown. */
async function dialog(page: Page, heading: string): Promise<Locator> {
  // Filtering by the title keeps a dialog with another heading from being taken for this one.
  const modal = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: heading }) });
  // This needs at least one row to appear, so a dialog whose list fails to load can't be opened
  // through this helper.
  await modal.locator('ion-item').first().waitFor({ state: 'visible' });
  await dialogSettled(page);
  return modal;
}

/** Waits until the dialog has finished sliding in, so what is measured is what stays. */
async function dialogSettled(page: Page): Promise<void> {
  // `getAnimations()` covers the whole document, both CSS transitions and animations started from
  // script. An animation that runs without end anywhere on the page, such as a spinner, would keep
  // the count above 0 until the timeout.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length), { timeout: stepTimeoutMs }).toBe(0);
}

async function pickFrom(modal: Locator, name: string | RegExp): Promise<void> {
  // A string matches any row containing it, and the first such row is tapped; pass a regular
  // expression where one name is part of another.
  await tap(modal.locator('ion-item').filter({ hasText: name }).first());
  // Waiting until the dialog has left the page keeps it from lying over the form when the next row
  // is tapped.
  await modal.waitFor({ state: 'detached' });
}

/** From the splash screen to the registration screen, or straight on to the OTP screen over it. */
async function openRegistration(page: Page, awaitingOtp = false): Promise<void> {
  await waitForSplashReady(page);
  await tap(screen(page, 'SplashPage').getByRole('button', { name: 'Register' }));
  // With a registration still waiting for its OTP, the OTP screen comes up over the form, so
  // waiting for the form as the top screen would be the wrong wait.
  if (awaitingOtp) await waitForOtpScreen(page);
  else await waitForScreen(page, 'RegisterPage');
}

/** Types her details and makes her four picks; resolves with the school she chose. */
async function fillRegistration(page: Page, phone: Phone, who: Learner, look = false): Promise<string> {
  // The text goes in key by key, so the form handles each character as it would handle real
  // typing.
  await field(page, 'Mobile Number').pressSequentially(who.msisdn);
  await field(page, 'User Name').pressSequentially(who.uname);
  await field(page, 'First Name').pressSequentially(who.firstName);
  await field(page, 'Last Name').pressSequentially(who.lastName);

  // The picks have to go from province to district to school: the District row is disabled until
  // there is a province, and the district search sends the province's id.
  await tap(pickRow(page, 'Province'));
  const provinces = await dialog(page, 'Select Province');
  expect(await provinces.locator('ion-searchbar').count()).toBe(0);
  // The provinces are a short fixed list of nine, shown whole, which is why this dialog has no
  // search box.
  expect(await provinces.locator('ion-item').allInnerTexts()).toHaveLength(9);
  if (look) {
    await checkScreen(page, 'lookup-provinces');
    // A screen reader hears the dialog by its heading, and finds one banner: the screen's own.
    expect(await page.getByRole('dialog', { name: 'Select Province' }).count()).toBe(1);
    expect(await page.getByRole('banner').count()).toBe(1);
  }
  await pickFrom(provinces, who.province);

  await tap(pickRow(page, 'District'));
  const districts = await dialog(page, 'Find your District');
  // Opening the dialog may already have sent a search, so the number of requests so far is noted,
  // and only those sent after it are looked at below.
  const typed = phone.requests.length;
  await districts.locator('ion-searchbar input').pressSequentially(who.districtSearch);
  // Waiting for exactly this one row also means the search for the full text has been answered, so
  // its request is in the list by the time it is read.
  await expect.poll(() => districts.locator('ion-item').allInnerTexts()).toEqual([who.district]);
  if (look) await checkScreen(page, 'lookup-districts');
  // One search per pause in typing, each with the province and exactly one q.
  const searches = phone.requests.slice(typed).filter((r) => new URL(r.url).pathname.endsWith('/lookup/districts'));
  expect(searches.length).toBeGreaterThanOrEqual(1);
  // Only the last search has to carry the full text, as a pause in mid-word may have sent a
  // shorter one. The id EC belongs to Eastern Cape, so a learner from another province would need
  // another value here.
  expect(new URL(searches.at(-1)!.url).search).toBe(`?provinceId=EC&q=${who.districtSearch}`);
  await pickFrom(districts, who.district);

  await tap(pickRow(page, 'School'));
  const schools = await dialog(page, 'Find your School');
  await schools.locator('ion-searchbar input').pressSequentially(who.schoolSearch);
  // The dialog first shows schools that don't match, so this polls until the filtered answer has
  // replaced them. The pattern is written out and has to fit `schoolSearch`. An empty list passes
  // as well, but the next line then waits for a row.
  await expect.poll(async () => (await schools.locator('ion-item').allInnerTexts()).every((n) => /second/i.test(n))).toBe(true);
  const school = (await schools.locator('ion-item').first().innerText()).trim();
  await pickFrom(schools, school);

  await tap(pickRow(page, 'Grade'));
  const grades = await dialog(page, 'Select Grade');
  // The pattern is anchored at both ends because a plain "Grade 1" would also match Grade 10, 11
  // and 12. Grade 7 gives a pattern that allows only white space around "Grade 7".
  await pickFrom(grades, new RegExp(`^\\s*Grade ${who.grade}\\s*$`));
  return school;
}

/** Taps Register; resolves with the registration's id once the OTP screen is shown. */
async function register(page: Page): Promise<string> {
  // The tap is handed to `answerTo` as a function, so the server's answer is tied to the action
  // that causes it.
  const answer = await answerTo(page, 'registrations/start', () =>
    tap(screen(page, 'RegisterPage').locator('ion-button', { hasText: 'Register' })),
  );
  const result = (await answer.json()) as RegistrationStartResult;
  // This is the status inside the JSON body, which the back end sends along with the HTTP one.
  expect(result.statusCode).toBe(200);
  await waitForOtpScreen(page);
  // The id is turned into a string so it can be compared with stored and sent ids; an answer
  // without an id gives an empty string.
  return String(result.id ?? '');
}

/** Waits until the OTP screen lies over the registration screen and its transition has ended. */
async function waitForOtpScreen(page: Page): Promise<void> {
  // Both screens are in the list, the form below and the OTP screen on top: the form is covered,
  // not replaced, and is still there to go back to.
  await expect
    .poll(() => rootScreens(page), { timeout: stepTimeoutMs, interval: 50 })
    .toEqual(['RegisterPage', 'ConfirmOtpPage']);
  // Ionic hides the covered page when the transition ends, so this class is the sign that the OTP
  // screen has come to rest.
  await expect
    .poll(() => screen(page, 'RegisterPage').evaluate((el) => el.classList.contains('ion-page-hidden')), { timeout: stepTimeoutMs })
    .toBe(true);
}

function otpField(page: Page): Locator {
  return screen(page, 'ConfirmOtpPage').getByLabel('Confirm OTP');
}

/**
 * The line counts as gone only when it is no longer in the page, which is what the tests wait for
 * with `detached`.
 */
function otpError(page: Page): Locator {
  return screen(page, 'ConfirmOtpPage').getByText('OTP does not match');
}

/**
 * Makes a code that surely differs from the real one by adding 1, and keeps it at four digits:
 * 0041 becomes 0042, and 9999 wraps round to 0000. A registration has to be started first, or
 * there is no code to read.
 */
async function wrongOtp(backend: ReferenceBackend, msisdn: string): Promise<string> {
  const otp = await backend.latestCode(msisdn, 'otp');
  return String((Number(otp) + 1) % 10_000).padStart(4, '0');
}

/** From now on the platform server refuses every request to path with this HTTP status, as the back end does. */
async function turnAway(page: Page, path: string, status: 429 | 503, msg: string, retryAfterSeconds: number): Promise<void> {
  // The request is answered in the browser and doesn't reach the back end, so nothing changes
  // there. Across origins a page can read `Retry-After` only if the answer exposes it, hence the
  // extra header. The refusal holds until `unrouteAll` is called.
  await page.route(`**/platform/${path}`, (route) =>
    route.fulfill({
      status,
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Expose-Headers': 'Retry-After',
        'Retry-After': String(retryAfterSeconds),
      },
      contentType: 'application/json',
      body: JSON.stringify({ statusCode: status, msg }),
    }),
  );
}

/**
 * Both values come back as the raw stored text, or null when the key is absent. The id is stored
 * as JSON, with its quotes, so tests compare it with `JSON.stringify(id)`.
 */
const storedRegistration = (page: Page) =>
  page.evaluate(() => ({ form: localStorage.getItem('registration'), id: localStorage.getItem('registration-id') }));

/**
 * The form's rows (as their label) that the Cancel/Register bar lies over: a part of the row in
 * sight in the scrolled content that is also inside the bar.
 */
function fieldsUnderTheBar(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use only what it is given there, not the helpers
  // or constants of the tests.
  return screen(page, 'RegisterPage').evaluate((registration) => {
    const bar = registration.querySelector('.register-actions')!.getBoundingClientRect();
    const shown = registration.querySelector('ion-content')!.getBoundingClientRect();
    return Array.from(registration.querySelectorAll<HTMLElement>('ion-list ion-item'))
      .filter((item) => {
        const box = item.getBoundingClientRect();
        // The lowest of the three tops and the highest of the three bottoms bound the strip shared
        // by row, content and bar. A row from 500 to 560, content down to 640 and a bar from 548
        // to 600 share 548 to 560: 12 px, so the row is reported. Where they don't meet, bottom
        // minus top is negative.
        const top = Math.max(box.top, shown.top, bar.top);
        const bottom = Math.min(box.bottom, shown.bottom, bar.bottom);
        // Rows without height aren't displayed and are left out. An overlap of up to 1 px is
        // allowed, so that edges which merely touch after rounding don't count.
        return box.height > 0 && bottom - top > 1;
      })
      .map((item) => (item.innerText.split('\n')[0] ?? '').trim());
  });
}

describe('registering', () => {
  it.for(bothServers)('a new learner registers, confirms the texted OTP with its fourth digit and lands on her grade, on %s', async (server, { phone, backend }) => {
    // The server is chosen before the app starts, so the whole journey, from the first request on,
    // runs against the same one.
    await onServer(backend, server);
    const page = await phone.startApp();
    await openRegistration(page);
    expect(await markers(page)).toEqual({
      msisdn: 'not',
      uname: 'not',
      firstName: 'not',
      lastName: 'not',
      province: 'not',
      district: 'not',
      school: 'not',
      grade: 'not',
    });
    await checkScreen(page, 'register-empty');
    // On the narrowest phone the buttons are in sight before she scrolls, over the form's end.
    const viewport = page.viewportSize()!;
    // The usual size was noted first, because it is put back before the form is filled in.
    await page.setViewportSize(phoneSizes[0]);
    for (const text of ['Cancel', 'Register']) {
      const box = (await screen(page, 'RegisterPage').locator('ion-button', { hasText: text }).boundingBox())!;
      // `boundingBox()` doesn't scroll, so this measures where the buttons are when the form
      // opens: their lower edge may not go below the edge of the screen.
      expect(box.y + box.height, `${text} in sight at ${phoneSizes[0].width} px`).toBeLessThanOrEqual(phoneSizes[0].height);
    }
    await page.setViewportSize(viewport);
    // Before a province is chosen there is no district to look for.
    expect(await pickRow(page, 'District').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);

    const school = await fillRegistration(page, phone, amahle, true);
    // Builds the expected answer from the form's own names, each with "required", so after the
    // picks no row may be left "not" or without a colour.
    expect(await markers(page)).toEqual(Object.fromEntries(Object.keys(await markers(page)).map((k) => [k, 'required'])));
    await checkScreen(page, 'register-filled');
    // The narrowest phone scrolls to the form's end; the buttons stay below it.
    await page.setViewportSize(phoneSizes[0]);
    // 0 ms makes the scroll a jump, so the screen is at rest when it is checked.
    await screen(page, 'RegisterPage')
      .locator('ion-content')
      .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await checkScreen(page, 'register-actions');

    const id = await register(page);
    // A request without a body is read as an empty object, so it fails in the comparison below,
    // with the missing fields listed, and not while parsing.
    const start = JSON.parse(phone.requestsTo('POST', '/registrations/start')[0].body ?? '{}');
    // Province and grade are sent both as an id and as the name she saw. Fields beyond these may
    // be sent too, as `toMatchObject` ignores them.
    expect(start).toMatchObject({
      memberType: 'learner',
      msisdn: amahle.msisdn,
      uname: amahle.uname,
      firstName: amahle.firstName,
      lastName: amahle.lastName,
      provinceId: 'EC',
      provinceName: amahle.province,
      districtName: amahle.district,
      schoolName: school,
      grade: amahle.grade,
      gradeName: `Grade ${amahle.grade}`,
    });
    expect((await storedRegistration(page)).id).toBe(JSON.stringify(id));
    await checkScreen(page, 'confirm-otp');

    const otp = await backend.latestCode(amahle.msisdn, 'otp');
    // The digits are split three and one to show that nothing is sent for an unfinished OTP, and
    // that the fourth digit sends it without a tap on Confirm.
    await otpField(page).pressSequentially(otp.slice(0, 3));
    expect(phone.requestsTo('POST', '/registrations/confirm')).toEqual([]);
    const confirmed = await answerTo(page, 'registrations/confirm', () => otpField(page).pressSequentially(otp.slice(3)));
    expect(await confirmed.json()).toMatchObject({ statusCode: 200 });
    // `toEqual` allows no further field: the confirmation carries the registration's id and the
    // OTP, nothing else.
    expect(JSON.parse(phone.requestsTo('POST', '/registrations/confirm')[0].body ?? '{}')).toEqual({ id, otp });

    await waitForScreen(page, 'TabsPage');
    await screen(page, 'HomePage').getByText(`EXPLORE: Grade ${amahle.grade}`).waitFor();
    // The app signs her in by itself after the confirmation, with the OTP she just typed as her
    // PIN.
    expect(JSON.parse(phone.requestsTo('POST', '/login')[0].body ?? '{}')).toEqual({
      msisdn: amahle.msisdn,
      uname: amahle.uname,
      pin: otp,
    });
    // After a successful registration neither the form nor the id stays on the phone, so the next
    // opening has nothing to resume.
    expect(await storedRegistration(page)).toEqual({ form: null, id: null });
    expect(await phone.analyticsEvents()).toEqual(['App/Opened', 'Registration/Completed']);
    // The OTP also works as her PIN, so it may not turn up in any console line.
    expect(phone.consoleLines.filter((line) => line.includes(otp))).toEqual([]);
  });

  it('a wrong OTP is refused; the third locks the registration, which is deleted, and the form stays filled', async ({
    phone,
    backend,
  }) => {
    const page = await phone.startApp();
    await openRegistration(page);
    const school = await fillRegistration(page, phone, amahle);
    const filled = await formValues(page);
    const id = await register(page);
    // One wrong code serves all three attempts; the lock comes from the number of tries, not from
    // different codes.
    const wrong = await wrongOtp(backend, amahle.msisdn);

    const first = await answerTo(page, 'registrations/confirm', () => otpField(page).pressSequentially(wrong));
    expect(await first.json()).toMatchObject({ statusCode: 401 });
    await otpError(page).waitFor();
    // The refused OTP is cleared from the field, so the next attempt starts with an empty one.
    expect(await otpField(page).inputValue()).toBe('');
    // The line goes while she types and comes back when the field is empty again.
    await otpField(page).pressSequentially('1');
    await otpError(page).waitFor({ state: 'detached' });
    await otpField(page).press('Backspace');
    await otpError(page).waitFor();

    const second = await answerTo(page, 'registrations/confirm', () => otpField(page).pressSequentially(wrong));
    expect(await second.json()).toMatchObject({ statusCode: 401 });
    // Without this wait the digits of the third attempt could be added to those of the second
    // before the field is cleared, and the code sent would not be the one meant.
    await expect.poll(() => otpField(page).inputValue()).toBe('');
    const third = await answerTo(page, 'registrations/confirm', () => otpField(page).pressSequentially(wrong));
    // The first two refusals are 401 and leave her on the OTP screen; the third is 403 and sends
    // her back to the form.
    expect(await third.json()).toMatchObject({ statusCode: 403 });

    await waitForScreen(page, 'RegisterPage');
    // The app sends the deletion on its own, with no tap to tie it to, so the test polls for it.
    // Exactly one is expected.
    await expect.poll(() => phone.requestsTo('POST', '/registrations/delete').length).toBe(1);
    expect(JSON.parse(phone.requestsTo('POST', '/registrations/delete')[0].body ?? '{}')).toEqual({ id });
    // Adding `school` to the expected values also checks that the form shows the very school
    // picked from the search.
    expect(await formValues(page)).toEqual({ ...filled, school });
    // The id has to go from the phone as well, or the next opening would ask for the OTP of a
    // deleted registration.
    expect((await storedRegistration(page)).id).toBeNull();
    expect(await phone.analyticsEvents()).toEqual(['App/Opened', 'Registration/Cancelled']);

    // Back on the form on the narrowest phone, scrolled anywhere: Cancel and Register cover no field.
    await page.setViewportSize(phoneSizes[0]);
    // These are fractions of the way the content can scroll: top, middle and end.
    for (const where of [0, 0.5, 1]) {
      await screen(page, 'RegisterPage')
        .locator('ion-content')
        .evaluate(async (el, at) => {
          const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToPoint(x: number, y: number, ms: number): Promise<void> };
          const scroller = await content.getScrollElement();
          // The way to scroll is the full height less the part in sight: 1000 px of content in a
          // 600 px window leaves 400, so 0.5 scrolls to 200. `where` is handed over as `at`
          // because code run in the page can't see the test's variables.
          await content.scrollToPoint(0, (scroller.scrollHeight - scroller.clientHeight) * at, 0);
        }, where);
      expect(await fieldsUnderTheBar(page), `scrolled to ${where * 100}%`).toEqual([]);
    }
    await checkScreen(page, 'register-after-locked');
  });

  it('a cancelled registration comes back with its fields and bars when she opens it again', async ({ phone, backend }) => {
    expect(backend.running).toBe(true);
    const page = await phone.startApp();
    await openRegistration(page);
    await field(page, 'Mobile Number').pressSequentially(amahle.msisdn);
    await field(page, 'User Name').pressSequentially(amahle.uname);
    await tap(pickRow(page, 'Province'));
    await pickFrom(await dialog(page, 'Select Province'), amahle.province);
    // The form is left half filled on purpose, so the return has both filled and empty rows to
    // bring back.
    const before = { values: await formValues(page), markers: await markers(page) };
    expect(before.markers).toMatchObject({ msisdn: 'required', uname: 'required', firstName: 'not', province: 'required', district: 'not' });

    await tap(screen(page, 'RegisterPage').locator('ion-button', { hasText: 'Cancel' }));
    const { alert } = await waitForAlert(page, 'Cancel Registration?');
    expect(await alert.locator('.alert-message').innerText()).toBe(
      'Are you sure you want to cancel the registration?\n(You can continue later)',
    );
    await answerAlert(alert, 'Yes');
    await waitForSplashReady(page);

    await openRegistration(page);
    // The saved details may be filled in just after the screen appears, so the colours are polled
    // first; once they are right, the values can be read in one go.
    await expect.poll(() => markers(page)).toEqual(before.markers);
    expect(await formValues(page)).toEqual(before.values);
    // She cancelled before tapping Register, so the server was never told of this registration and
    // the form comes back from the phone alone.
    expect(phone.requestsTo('POST', '/registrations/start')).toEqual([]);
  });

  it('an app closed while the OTP is awaited asks for it again at the next opening', async ({ phone, backend }) => {
    let page = await phone.startApp();
    await openRegistration(page);
    await fillRegistration(page, phone, amahle);
    const id = await register(page);

    // Starting the app again on the same phone stands for closing and reopening it. The stored
    // form and id live on, but the old page is done with, so `page` is set to the new one.
    page = await phone.startApp();
    await openRegistration(page, true);
    // One App/Opened and nothing from the first opening: the events read here are those of the new
    // opening.
    expect(await phone.analyticsEvents()).toEqual(['App/Opened', 'Registration/RePrompt']);
    expect((await storedRegistration(page)).id).toBe(JSON.stringify(id));

    const otp = await backend.latestCode(amahle.msisdn, 'otp');
    await answerTo(page, 'registrations/confirm', () => otpField(page).pressSequentially(otp));
    // The id is the one from before the app was closed, so she finishes the same registration and
    // doesn't start a second.
    expect(JSON.parse(phone.requestsTo('POST', '/registrations/confirm')[0].body ?? '{}')).toEqual({ id, otp });
    await waitForScreen(page, 'TabsPage');
  });

  it('Back on the OTP screen cancels the registration on the server and keeps the form', async ({ phone, backend }) => {
    expect(backend.running).toBe(true);
    const page = await phone.startApp();
    await openRegistration(page);
    await fillRegistration(page, phone, amahle);
    const filled = await formValues(page);
    await register(page);
    // Confirm can be tapped even with the field still empty; the test only looks at the button and
    // leaves through Back.
    expect(await canTap(screen(page, 'ConfirmOtpPage').locator('ion-button', { hasText: 'Confirm' }))).toBe(true);

    // Back from the OTP screen does more than close it: the deletion has to reach the server and
    // the stored id has to go, while the form below keeps its values.
    await tap(screen(page, 'ConfirmOtpPage').getByRole('button', { name: 'Back' }));
    await waitForScreen(page, 'RegisterPage');
    await expect.poll(() => phone.requestsTo('POST', '/registrations/delete').length).toBe(1);
    expect(phone.requestsTo('POST', '/registrations/confirm')).toEqual([]);
    expect(await formValues(page)).toEqual(filled);
    expect((await storedRegistration(page)).id).toBeNull();
  });

  it('a server that turns her away says why and when to come back, and nothing she typed is lost', async ({ phone, backend }) => {
    const page = await phone.startApp();
    await openRegistration(page);
    await fillRegistration(page, phone, amahle);
    const filled = await formValues(page);

    const tooMany = 'Too many registrations for this mobile number. Please wait 60 minutes and try again.';
    // The 3600 seconds match the 60 minutes in the message, so header and text tell her the same.
    await turnAway(page, 'registrations/start', 429, tooMany, 3600);
    const registerButton = screen(page, 'RegisterPage').locator('ion-button', { hasText: 'Register' });
    await tap(registerButton);
    const { alert, subTitle } = await waitForAlert(page, 'Too many registrations');
    expect(subTitle).toBe(tooMany);
    await checkScreen(page, 'register-too-many');
    await answerAlert(alert, 'OK');
    // The button has to be usable again after the refusal, or she would be stuck on a filled form.
    expect(await canTap(registerButton)).toBe(true);
    expect(await formValues(page)).toEqual(filled);
    // No registration was started, so there may be no id that would bring up the OTP screen at the
    // next opening.
    expect((await storedRegistration(page)).id).toBeNull();

    // The refusal has to be lifted first, or this second Register would be turned away too.
    await page.unrouteAll();
    await register(page);
    const busy = 'The server is busy signing learners in. Please try again in a few seconds.';
    // Set only after `register`, so that the registration exists on the server and a real OTP can
    // be read for it.
    await turnAway(page, 'registrations/confirm', 503, busy, 5);
    const otp = await backend.latestCode(amahle.msisdn, 'otp');
    await otpField(page).pressSequentially(otp);
    await screen(page, 'ConfirmOtpPage').getByText(busy).waitFor();
    // A busy server says nothing about the OTP, so the digits stay, whereas a wrong OTP is
    // cleared. That is what lets her send the same code again below.
    expect(await otpField(page).inputValue()).toBe(otp);
    await checkScreen(page, 'confirm-otp-busy');

    await page.unrouteAll();
    // The fourth digit has already been typed, so nothing more is sent by typing; Confirm sends
    // the kept OTP again.
    await tap(screen(page, 'ConfirmOtpPage').locator('ion-button', { hasText: 'Confirm' }));
    await waitForScreen(page, 'TabsPage');
    await screen(page, 'HomePage').getByText(`EXPLORE: Grade ${amahle.grade}`).waitFor();
  });

  it('with the server out of reach she is told so, keeps what she typed and goes on once it is back', async ({ phone, backend }) => {
    const page = await phone.startApp();
    await openRegistration(page);
    await fillRegistration(page, phone, amahle);
    const filled = await formValues(page);

    // The form is filled in while the server is up, since the districts and schools come from it.
    await backend.stop();
    await tap(pickRow(page, 'District'));
    // The dialog is looked up here and not through `dialog()`, which waits for a first row that a
    // failed list doesn't have.
    const districts = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Find your District' }) });
    await districts.getByRole('alert').getByText('We could not load the list').waitFor();
    // The error can show while the dialog is still sliding in, so the screen is checked only once
    // it is at rest.
    await dialogSettled(page);
    await checkScreen(page, 'lookup-failed');
    await backend.start();
    await tap(districts.getByRole('alert').locator('ion-button', { hasText: 'Try again' }));
    // After Try again the district is found without typing a search, in the list the dialog loads
    // at first.
    await districts.locator('ion-item', { hasText: amahle.district }).waitFor();
    // Leaving with Cancel has to keep the district chosen earlier, which the comparison of the
    // form's values then shows.
    await tap(districts.locator('ion-footer ion-button', { hasText: 'Cancel' }));
    await districts.waitFor({ state: 'detached' });
    expect(await formValues(page)).toEqual(filled);

    // The second outage hits Register itself, where the failure is told in an alert over the form
    // and not inside a dialog.
    await backend.stop();
    const registerButton = screen(page, 'RegisterPage').locator('ion-button', { hasText: 'Register' });
    await tap(registerButton);
    const { alert, subTitle } = await waitForAlert(page, 'No connection');
    expect(subTitle).toBe('We could not reach the Trelvo server. Check your connection and try again.');
    await answerAlert(alert, 'OK');
    expect(await canTap(registerButton)).toBe(true);
    expect(await formValues(page)).toEqual(filled);

    await backend.start();
    // The same page and the same filled form now go through, with no restart and nothing typed
    // again.
    await register(page);
  });
});
