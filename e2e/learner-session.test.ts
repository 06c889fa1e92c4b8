// A learner's session as she expects it: offline, an item that is not on her phone says so and
// counts nothing; signing out sends what still waits, or tells her what it would remove and lets
// her stay; a video she watched in part offers to continue where she left it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { Phone } from './browser';
import { journey as it } from './journey';
import { answerAlert, askForPin, canTap, chooseMenuEntry, enterNumberAndName, loginButton, loginField, openLogin, openMenu, screen, tap, thandi, waitForAlert, waitForScreen } from './learner';
import { openLibrary, rowLines } from './library-road';
import { libraryRow, signIn, topOfHomeTab } from './library-steps';
import { workbookLabel, videoLabel } from './saved-steps';
import { checkScreen } from './screen-checks';

/**
 * The single `*` stands for one path segment, so the pattern covers the log address of every item.
 * The routes below use it to abort, delay or hold these requests.
 */
const logPath = '**/platform/files/*/log';

/**
 * Gives null when the key is absent, because the fallback string 'null' parses to null. The tests
 * use that to tell a queue that was never written, or was removed, from an array; a stored `[]`
 * would fail their toBeNull checks.
 */
function waitingReports(page: Page): Promise<unknown[] | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('waiting-reports') ?? 'null'));
}

/** The plain message box of the library, once it shows, with its one text. */
async function messageBox(page: Page): Promise<{ box: Locator; text: string }> {
  // The locator covers the whole page, so it counts on one alert being open: with two, reading
  // `.alert-message` would fail under Playwright's strict matching. The wait is on a button, so
  // the box can be answered as well as read once this returns.
  const box = page.locator('ion-alert');
  await box.locator('.alert-button').first().waitFor({ state: 'visible' });
  return { box, text: (await box.locator('.alert-message').innerText()).trim() };
}

/**
 * Both values are read in one call inside the page, so they belong to the same moment of playback.
 */
function videoTime(page: Page): Promise<{ time: number; paused: boolean }> {
  return screen(page, 'VideoPage').locator('video').evaluate((el) => ({ time: (el as HTMLVideoElement).currentTime, paused: (el as HTMLVideoElement).paused }));
}

/** The bodies of the interaction logs sent so far, parsed. */
function logsSent(phone: Phone): { logType: string; startAt?: number; reportId?: string }[] {
  // A request counts here once it is made, whether or not it is answered, so aborted tries are in
  // the list too. Tests therefore note the length before a step and slice from it afterwards. A
  // request without a body would come out as null.
  return phone.requestsTo('POST', '/log').map((r) => JSON.parse(r.body ?? 'null'));
}

/** From the library, the video screen with its player ready, paused at 0:00. */
async function openVideo(page: Page, library: Locator): Promise<Locator> {
  await tap(libraryRow(library, videoLabel));
  const video = await topOfHomeTab(page, 'VideoPage');
  // The element of the screen can be there before the player is; the big button is what playPast
  // clicks next.
  await video.locator('.vjs-big-play-button').waitFor({ state: 'visible' });
  return video;
}

/** Plays from the big button until the lesson stands past `seconds`. */
async function playPast(page: Page, video: Locator, seconds: number): Promise<void> {
  // `force` skips Playwright's checks that the button is stable and uncovered before clicking.
  await video.locator('.vjs-big-play-button').click({ force: true });
  // Playback goes on after this returns, so `seconds` is only a lower bound: callers that need the
  // exact place read it later, from a log or from videoTime.
  await expect.poll(async () => (await videoTime(page)).time, { timeout: 20_000 }).toBeGreaterThan(seconds);
}

/**
 * `from` must be the library screen in front. Its back button leads to the subjects and theirs to
 * the home screen; waiting for each screen keeps the second tap from landing on the one being
 * left.
 */
async function backToHome(page: Page, from: Locator): Promise<void> {
  await tap(from.locator('ion-back-button'));
  const subjects = await topOfHomeTab(page, 'SubjectsPage');
  await tap(subjects.locator('ion-back-button'));
  await topOfHomeTab(page, 'HomePage');
}

describe('offline, an item that is not on the phone', () => {
  it('a workbook not saved says so in the app, opens no window, and counts and queues no view; online it opens as before', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    const rowBefore = await rowLines(library, workbookLabel);
    const logsBefore = logsSent(phone).length;

    await phone.setOffline(true);
    // The page learns of the lost connection a little after the switch is made, so the tap waits
    // until the page itself reports being offline.
    await page.waitForFunction(() => !navigator.onLine);
    const popups: Page[] = [];
    // Listening starts before the tap, so that a window opened at once would be caught too.
    page.on('popup', (popup) => popups.push(popup));
    await tap(libraryRow(library, workbookLabel));
    const { box, text } = await messageBox(page);
    expect(text).toBe('Not on your phone: save it while online to open it offline.');
    await checkScreen(page, 'library-not-on-phone');
    await answerAlert(box, 'OK');
    // That nothing happens gives no event to wait for, so a short pause leaves time for a late
    // window or a changed count to show before the checks.
    await page.waitForTimeout(300);
    expect(popups).toEqual([]);
    expect(await rowLines(library, workbookLabel)).toEqual(rowBefore);
    expect(await waitingReports(page)).toBeNull();

    // Online again: the view is logged first, then the workbook opens and counts.
    await phone.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    // The wait is set up before the tap and awaited after it. Awaited here, it would block the tap
    // that causes the popup; set up after the tap, it could miss it.
    const popup = page.waitForEvent('popup');
    await tap(libraryRow(library, workbookLabel));
    await (await popup).close();
    await page.bringToFront();
    // The baseline dates from before going offline, so this single 'View' also shows that the
    // offline tap sent no log of its own, then or on reconnecting.
    expect(logsSent(phone).slice(logsBefore).map((log) => log.logType)).toEqual(['View']);
    await expect.poll(async () => (await rowLines(library, workbookLabel))?.includes('1 view')).toBe(true);
  });
});

describe('signing out with reports still waiting', () => {
  it('online: reports that cannot go are named and she may stay; once they can, sign-out sends them first under a spinner', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    const video = await openVideo(page, library);
    // The server stops answering logs: the player's logs wait on the phone.
    await page.route(logPath, (route) => route.abort('internetdisconnected'));
    await playPast(page, video, 1);
    await tap(video.locator('ion-item.back'));
    await topOfHomeTab(page, 'ContentPage');
    // How many logs the player makes depends on the playback, so the test asks for at least two,
    // which also fits the plural "reports" in the message, and then takes the actual number for
    // the later checks.
    await expect.poll(async () => (await waitingReports(page))?.length ?? 0).toBeGreaterThanOrEqual(2);
    const waiting = (await waitingReports(page))!.length;
    await backToHome(page, library);

    await chooseMenuEntry(await openMenu(page), 'Logout');
    const { alert, subTitle } = await waitForAlert(page, 'Sign out?');
    expect(subTitle).toBeNull();
    expect((await alert.locator('.alert-message').innerText()).trim()).toBe(
      `Some of your reports could not be sent yet. Signing out removes from this phone: ${waiting} reports not sent yet.`,
    );
    await checkScreen(page, 'sign-out-reports-waiting');
    await answerAlert(alert, 'Stay signed in');
    await waitForScreen(page, 'TabsPage');
    // Staying must change nothing: the queue keeps its length, the stored user remains and no
    // sign-out event is recorded.
    expect(await waitingReports(page)).toHaveLength(waiting);
    expect(await page.evaluate(() => localStorage.getItem('trelvo_user'))).not.toBeNull();
    expect(await phone.analyticsEvents()).not.toContain('Logout/Success');

    // The server answers again, slowly: the spinner says what sign-out waits for, then it goes ahead.
    await page.unrouteAll();
    // The aborting route had to be removed first. The 400 ms delay on each log keeps the spinner
    // up long enough to be found and captured.
    await page.route(logPath, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    // Taken after the aborted tries, so the slice below holds just what this sign-out sends.
    const sentBefore = logsSent(phone).length;
    await chooseMenuEntry(await openMenu(page), 'Logout');
    await page.locator('ion-loading').getByText('Sending your reports...').waitFor();
    await checkScreen(page, 'sign-out-sending');
    await waitForScreen(page, 'LoginPage');
    const sent = logsSent(phone).slice(sentBefore);
    // Equal lengths mean that each waiting report went out once: one sent twice or left behind
    // would change the number.
    expect(sent).toHaveLength(waiting);
    expect(sent.every((log) => typeof log.reportId === 'string')).toBe(true);
    // With the queue sent there is nothing left to lose, so this time no question is asked.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await waitingReports(page)).toBeNull();
    expect((await phone.analyticsEvents()).at(-1)).toBe('Logout/Success');
    await page.unrouteAll();
  });

  it('offline: she is told what signing out removes, may stay signed in, or sign out and lose them', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    await phone.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    // Searching offline: each keystroke's analytics hit waits on the phone.
    await library.getByRole('searchbox').pressSequentially('frac');
    // 'frac' is typed key by key, so its four letters leave exactly four entries in the queue.
    await expect.poll(async () => (await waitingReports(page))?.length ?? 0).toBe(4);
    // The screen views on the way back wait too.
    await backToHome(page, library);
    // Read only after the way home, since those screen views add to the queue and the message must
    // name the final number.
    const waiting = (await waitingReports(page))!.length;
    expect(waiting).toBeGreaterThan(4);

    const message = `You are offline, so you can sign in again only once you are online. Signing out removes from this phone: ${waiting} reports not sent yet.`;
    await chooseMenuEntry(await openMenu(page), 'Logout');
    const first = await waitForAlert(page, 'Sign out?');
    expect((await first.alert.locator('.alert-message').innerText()).trim()).toBe(message);
    await checkScreen(page, 'sign-out-offline');
    await answerAlert(first.alert, 'Stay signed in');
    await waitForScreen(page, 'TabsPage');
    expect(await waitingReports(page)).toHaveLength(waiting);

    await chooseMenuEntry(await openMenu(page), 'Logout');
    const second = await waitForAlert(page, 'Sign out?');
    await answerAlert(second.alert, 'Sign out');
    await waitForScreen(page, 'LoginPage');
    // Polled because the login screen may show before both keys are gone from storage.
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('trelvo_user'), localStorage.getItem('waiting-reports')])).toEqual([null, null]);
    await phone.setOffline(false);
  });
});

describe('continuing a video', () => {
  it('a video watched in part starts at 0:00, then offers "Continue from m:ss", whose seek is logged; sign-out forgets it', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    let video = await openVideo(page, library);
    // A first visit offers nothing.
    expect(await video.locator('ion-button.continue').count()).toBe(0);
    await playPast(page, video, 8);
    await tap(video.locator('ion-item.back'));
    await topOfHomeTab(page, 'ContentPage');
    // Leaving the screen makes the player send a last log, whose `startAt` is the place where she
    // stopped. It can arrive after the library is back in front, hence the poll.
    await expect.poll(() => logsSent(phone).at(-1)?.logType).toBe('disposing');
    const leftAt = Math.floor(logsSent(phone).at(-1)!.startAt!);
    expect(leftAt).toBeGreaterThanOrEqual(8);
    // A `startAt` of 8.6 is floored to 8 and shown as "0:08". The minutes are fixed at 0, so this
    // holds only while the video is left before 1:00.
    const shown = `Continue from 0:${String(leftAt).padStart(2, '0')}`;

    // Opened again after a reload (her place brings the video back): the start at 0:00, then the offer.
    const again = await phone.startApp();
    await waitForScreen(again, 'TabsPage');
    const reopenedLibrary = await topOfHomeTab(again, 'ContentPage');
    await reopenedLibrary.locator('.items li:not([hidden])').first().waitFor();
    video = await openVideo(again, reopenedLibrary);
    const offer = video.getByRole('button', { name: shown });
    await offer.waitFor({ state: 'visible' });
    // The offer alone moves nothing: until she taps it, the player stays paused at the start.
    expect(await videoTime(again)).toMatchObject({ time: 0, paused: true });
    await checkScreen(again, 'video-continue');

    const before = logsSent(phone).length;
    await tap(offer);
    // Other player logs may come beside the seek, so the test looks for 'seeked' among the new
    // ones instead of expecting it alone.
    await expect.poll(() => logsSent(phone).slice(before).map((log) => log.logType)).toContain('seeked');
    const seeked = logsSent(phone).slice(before).find((log) => log.logType === 'seeked')!;
    expect(Math.floor(seeked.startAt!)).toBe(leftAt);
    await expect.poll(async () => (await videoTime(again)).paused).toBe(false);
    expect((await videoTime(again)).time).toBeGreaterThanOrEqual(leftAt);
    expect(await offer.count()).toBe(0);
    expect(await phone.analyticsEvents()).toContain('Video/seeked');

    await tap(video.locator('ion-item.back'));
    await topOfHomeTab(again, 'ContentPage');
    await backToHome(again, reopenedLibrary);
    // Checked before signing out, so that the null afterwards can only come from the place having
    // been removed.
    expect(await again.evaluate(() => localStorage.getItem('watched-positions'))).not.toBeNull();
    await chooseMenuEntry(await openMenu(again), 'Logout');
    await waitForScreen(again, 'LoginPage');
    await expect.poll(() => again.evaluate(() => localStorage.getItem('watched-positions'))).toBeNull();
  });
});

describe('every wait said', () => {
  it('a sign-in that gets no answer says after 8 s that it still waits, and the dashboard comes once it answers; one login sent', async ({ phone, backend }) => {
    const page = await phone.startApp();
    await openLogin(page);
    await enterNumberAndName(page, thandi);
    await askForPin(page);
    const pin = await backend.latestCode(thandi.msisdn);
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything can call it. Until
    // it is called every matching request hangs; afterwards the promise stays resolved and later
    // requests pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/platform/login', async (route) => {
      await held;
      await route.continue();
    });
    await loginField(page, 'PIN').pressSequentially(pin);
    // No button is tapped: typing the PIN is enough to send the login.
    await expect.poll(() => phone.requestsTo('POST', '/login').length).toBe(1);
    const words = screen(page, 'LoginPage').locator('app-still-waiting').getByRole('status');
    await words.filter({ hasText: 'Still waiting for the Trelvo server…' }).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await words.innerText()).toContain('You can keep waiting, or try again once it answers.');
    // With the button out of reach during the wait, a second login cannot be sent by tapping it,
    // which the count at the end confirms.
    expect(await canTap(loginButton(page, 'Login'))).toBe(false);
    await checkScreen(page, 'login-still-waiting');
    release();
    await waitForScreen(page, 'TabsPage');
    await page.unrouteAll();
    expect(phone.requestsTo('POST', '/login')).toHaveLength(1);
  });

  it('a library row whose view log gets no answer says after 8 s that it still waits and offers Downloads; answered, the item opens, logged once', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(logPath, async (route) => {
      await held;
      await route.continue();
    });
    const logsBefore = logsSent(phone).length;
    await tap(libraryRow(library, videoLabel));
    const waiting = library.locator('app-still-waiting');
    const words = waiting.getByRole('status');
    await expect.poll(() => phone.requestsTo('POST', '/log').length).toBe(logsBefore + 1);
    // Together the two waits bracket the 8 s: after 6 s the status must still be empty, and the
    // words must come within the next 4 s, so by about 10 s.
    await page.waitForTimeout(6000);
    expect(await words.innerText()).toBe('');
    await words.filter({ hasText: 'Still waiting for the Trelvo server…' }).waitFor({ state: 'visible', timeout: 4000 });
    expect(await words.innerText()).toContain('You can keep waiting, or open what is saved on your phone.');
    const downloads = waiting.locator('ion-button', { hasText: 'Downloads' });
    expect(await canTap(downloads)).toBe(true);
    await words.scrollIntoViewIfNeeded();
    await checkScreen(page, 'library-opening-still-waiting');

    release();
    await topOfHomeTab(page, 'VideoPage');
    await page.unrouteAll();
    // The row's own view log went once; the video screen logs its player's views beside it.
    const rowLog = phone.requestsTo('POST', '/log')[logsBefore];
    expect(phone.requestsTo('POST', '/log').filter((r) => r.url === rowLog.url && r.body === rowLog.body)).toHaveLength(1);
    expect(await library.locator('app-still-waiting').count()).toBe(0);
  });

  it('after "Yes please!" a slow PIN request shows a spinner on "Forgot PIN?", which stays usable; a tapped area shows it was taken at once', async ({ phone, backend }) => {
    const page = await phone.startApp();
    await openLogin(page);
    await enterNumberAndName(page, thandi);
    await page.route('**/platform/pin', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await tap(loginButton(page, 'Forgot PIN?'));
    const { alert } = await waitForAlert(page, 'Request a PIN?');
    await answerAlert(alert, 'Yes please!');
    const forgot = loginButton(page, 'Forgot PIN?');
    // The answer is held for 1500 ms, so a spinner seen within 500 ms must come from the request
    // starting and not from its answer.
    await forgot.locator('ion-spinner').waitFor({ state: 'visible', timeout: 500 });
    expect(await canTap(forgot)).toBe(true);
    expect(await page.getByRole('status').filter({ hasText: 'Asking for your PIN...' }).count()).toBe(1);
    await checkScreen(page, 'login-pin-waiting');
    const { alert: told } = await waitForAlert(page, 'PIN Request');
    expect(await forgot.locator('ion-spinner').count()).toBe(0);
    await answerAlert(told, 'OK');
    await page.unrouteAll();

    const signedIn = await signIn(phone, backend, thandi);
    const home = await topOfHomeTab(signedIn, 'HomePage');
    const area = home.locator('ion-item.nonlanguages');
    await area.waitFor();
    // Marked in the task of the tap itself, before the subjects screen has come.
    const marked = await area.evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          // Click and check run inside the page, one frame apart. Checked from the test instead,
          // the round trip could end after the subjects screen had already come.
          (el as HTMLElement).click();
          requestAnimationFrame(() => resolve(el.classList.contains('opening') && el.getAttribute('aria-busy') === 'true'));
        }),
    );
    expect(marked).toBe(true);
    await topOfHomeTab(signedIn, 'SubjectsPage');
  });
});
