// The learner who reads at 200% text, moves by keyboard or listens with a screen reader: the
// login, library, quiz and video screens reflow with nothing cut, every control is reached with
// Tab in order with a ring around it, and what colour says is said in words too.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { env, journey as it } from './journey';
import { chooseMenuEntry, openLogin, openMenu, screen, tabButton, tap, thandi, waitForScreen, waitForSplashReady } from './learner';
import { openLibrary } from './library-road';
import { libraryRow, signIn, topOfHomeTab } from './library-steps';
import { videoLabel } from './saved-steps';
import { checkLargeText, checkScreen, tabStops, type TabStop } from './screen-checks';

const quizLabel = 'Measurement Quiz';

/** Tab stops until the focus leaves the page or comes back to the first one (or `limit` presses). */
async function tabRound(page: Page, limit = 30): Promise<TabStop[]> {
  // Two extra `tabStops` details matter here: the list holds one entry for each press, up to
  // `limit`, and a page with more stops than that is judged only on the ones reached.
  const stops = await tabStops(page, limit);
  // Names A, B, C, A give an end of 3, so the round is A, B, C. The comparison is by name alone,
  // so the first stop's name has to be unique on the screen, or the round ends early. A first stop
  // of "(nothing)" gives 0 and an empty round.
  const end = stops.findIndex((stop, i) => stop.name === '(nothing)' || (i > 0 && stop.name === stops[0].name));
  // With no end found, `findIndex` gives -1 and the whole list is kept.
  return end >= 0 ? stops.slice(0, end) : stops;
}

/**
 * Takes the first choice of each question, right or wrong, and moves on with Next until a Submit
 * button exists. Submit itself is left to the caller.
 */
async function answerAll(page: Page, quiz: Locator): Promise<void> {
  for (;;) {
    if (await quiz.locator('ion-button', { hasText: 'Submit' }).count()) break;
    await tap(quiz.locator('ion-radio').first());
    // The wait is set up before the tap, because an answer that arrived before anyone listened
    // would be missed and `await stored` would time out.
    const stored = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/answers'));
    await tap(quiz.locator('ion-button', { hasText: 'Next' }));
    await stored;
    // `count()` at the top of the loop doesn't wait, so the spinner has to be gone before the
    // buttons are looked at again.
    await expect.poll(() => quiz.locator('ion-button ion-spinner').count()).toBe(0);
  }
}

describe('reading at 200% and moving by keyboard', () => {
  it('the login screen: every field and button in order with a ring, the badge named by its version, nothing cut at 200%', async ({ phone, backend }) => {
    expect(backend.running).toBe(true);
    const page = await phone.startApp();
    const login = await openLogin(page);
    await expect
      .poll(() => login.getByRole('button', { name: `Version ${env.appVersion}` }).count())
      .toBe(1);
    // A click 5 px in from the content's corner gives the Tab round its starting point without
    // putting the focus in a field.
    await login.locator('ion-content').click({ position: { x: 5, y: 5 } });
    const stops = await tabRound(page);
    // Each of these names has to be among the stops; other stops may be there as well.
    expect(stops.map((s) => s.name)).toEqual(
      expect.arrayContaining([`Version ${env.appVersion}`, 'Mobile Number', 'User Name', 'PIN', 'Login', 'First time Registration']),
    );
    // Comparing the stops without a ring to an empty list, instead of counting them, makes a
    // failure print which controls they are.
    expect(stops.filter((s) => !s.ring)).toEqual([]);
    await checkLargeText(page, 'login');
  });

  it('the library, the quiz and its review, and the video: in order by keyboard, the tabs reached, nothing cut at 200%', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const home = await topOfHomeTab(page, 'HomePage');
    await home.locator('ion-content').click({ position: { x: 5, y: 5 } });
    const homeStops = await tabRound(page);
    expect(homeStops.map((s) => s.name)).toEqual(expect.arrayContaining(['Home', 'Notifications']));
    expect(homeStops.filter((s) => !s.ring)).toEqual([]);

    const library = await openLibrary(page, 'first-additional-language', 'Afrikaans First Additional Language');
    await checkScreen(page, 'library-long-title');
    await checkLargeText(page, 'library');
    // The focus starts in the search box, so the first Tab press lands on the control after it.
    await library.locator('ion-searchbar input').focus();
    const libraryStops = await tabStops(page, 8);
    // The fourth stop depends on the library's content, so any name will do, but there has to be
    // one: with only three stops the list is too short and the check fails.
    expect(libraryStops.map((s) => s.name).slice(0, 4)).toEqual(['Videos', 'Quizzes', 'Workbooks', expect.any(String)]);
    expect(libraryStops.filter((s) => !s.ring)).toEqual([]);
    // Two Backs, one from the library and one from the subjects, undo the way in before another
    // library is opened.
    await tap(library.locator('ion-back-button'));
    await topOfHomeTab(page, 'SubjectsPage');
    await tap(screen(page, 'SubjectsPage').locator('ion-back-button'));

    const maths = await openLibrary(page, 'nonlanguages', 'Mathematics');
    await tap(libraryRow(maths, quizLabel));
    const quiz = await topOfHomeTab(page, 'QuizPage');
    await quiz.locator('ion-item-divider').waitFor();
    // The choices are one group, named by its question.
    const question = (await quiz.locator('ion-item-divider').innerText()).trim();
    // The name comes from the divider's own text, so the check holds for whichever question is
    // shown first.
    await expect.poll(() => quiz.getByRole('radiogroup', { name: question }).count()).toBe(1);
    await checkLargeText(page, 'quiz-question');
    await quiz.locator('ion-radio').first().focus();
    const quizStops = await tabStops(page, 3);
    expect(quizStops.filter((s) => !s.ring)).toEqual([]);
    await answerAll(page, quiz);
    await tap(quiz.locator('ion-button', { hasText: 'Submit' }));
    await quiz.locator('.summary .score').waitFor();
    // Right and wrong are said in words, not by colour alone.
    const marks = await quiz.locator('.summary [data-verdict]').allInnerTexts();
    // `every` is true for an empty list, so without this check a review with no marks at all would
    // pass the next one.
    expect(marks.length).toBeGreaterThan(0);
    expect(marks.every((text) => /Right answer|Your answer, wrong|Your answer, right/.test(text))).toBe(true);
    await checkScreen(page, 'quiz-review-marks');
    await checkLargeText(page, 'quiz-review');
    await tap(quiz.locator('ion-button', { hasText: 'Back' }).last());
    await topOfHomeTab(page, 'ContentPage');

    // `maths` was found before the quiz was opened. It can be used again because a locator is
    // looked up afresh at each use.
    await tap(libraryRow(maths, videoLabel));
    const video = await topOfHomeTab(page, 'VideoPage');
    await video.locator('.vjs-big-play-button').waitFor({ state: 'visible' });
    // The small size stays until the end of the test, so the seek bar, the large text and the Tab
    // stops of the video are all judged at 320 px wide.
    await page.setViewportSize({ width: 320, height: 568 });
    // The seek bar takes a thumb: 44 px high to touch, wherever its thin line is drawn.
    const seek = await video.locator('.vjs-progress-control').boundingBox();
    // `boundingBox()` gives null for an element that isn't visible; the height is then undefined
    // and the check fails instead of being skipped.
    expect(seek?.height).toBeGreaterThanOrEqual(44);
    await checkLargeText(page, 'video');
    await video.locator('.vjs-big-play-button').focus();
    // Unlike `tabRound`, this drops the presses that landed on nothing but keeps the stops after
    // them, so controls reached later in the 14 presses are judged too.
    const videoStops = (await tabStops(page, 14)).filter((stop) => stop.name !== '(nothing)');
    expect(videoStops.filter((s) => !s.ring)).toEqual([]);
    expect(videoStops.map((s) => s.name)).toContain('Back');
  });

  it('the splash, registration, home, subjects, notifications and profile screens reflow at 200% with nothing cut', async ({ phone, backend }) => {
    const start = await phone.startApp();
    // The splash and registration screens are checked before the sign-in, on `start`; the checks
    // after it use the page that `signIn` returns.
    await waitForSplashReady(start);
    await checkLargeText(start, 'splash');
    await tap(screen(start, 'SplashPage').getByRole('button', { name: 'Register' }));
    await waitForScreen(start, 'RegisterPage');
    await checkLargeText(start, 'register');
    const page = await signIn(phone, backend, thandi);
    const home = await topOfHomeTab(page, 'HomePage');
    await checkLargeText(page, 'home');
    await tap(home.locator('ion-item.nonlanguages'));
    await topOfHomeTab(page, 'SubjectsPage');
    await checkLargeText(page, 'subjects');
    await tap(tabButton(page, 'notifications'));
    await screen(page, 'NotificationsPage').getByText('All your notifications').waitFor({ state: 'visible' });
    await checkLargeText(page, 'notifications');
    await checkScreen(page, 'notifications-tabs-landmark');
    await chooseMenuEntry(await openMenu(page), 'Profile');
    const profile = await waitForScreen(page, 'ProfilePage');
    // Large text is measured only once the form has a field, so that an empty profile screen can't
    // pass.
    await profile.locator('ion-input').first().waitFor();
    await checkLargeText(page, 'profile');
  });
});
