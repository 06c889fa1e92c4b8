// Every demo learner, one per grade band and the "beta" and "super" roles, walks every screen a
// learner reaches: her dashboard, an area's subjects, a library, a quiz from its first question
// to its review, a video, the side menu and her profile. Each screen is looked at on the
// narrowest and the widest phone, in her band's look; the screenshots are for a person to read.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { journey as it } from './journey';
import { chooseMenuEntry, openMenu, screen, tabButton, tap, waitForScreen } from './learner';
import { bongani, lerato, naledi, signIn, thandi, topOfHomeTab, type Learner } from './library-steps';
import { checkScreen } from './screen-checks';

const sipho: Learner = { msisdn: '0820000010', uname: 'sipho', grade: '10' };
const zanele: Learner = { msisdn: '0820000012', uname: 'zanele', grade: '12' };

/** Where each demo learner finds a narrated lesson beside her workbooks and quizzes (README). */
const walks = [
  { who: lerato, area: 'literacy', areaName: 'Literacy', subject: 'English' },
  { who: bongani, area: 'home-language', areaName: 'Home Language', subject: 'English Home Language' },
  { who: thandi, area: 'home-language', areaName: 'Home Language', subject: 'English Home Language' },
  { who: naledi, area: 'nonlanguages', areaName: 'Nonlanguages', subject: 'Natural Sciences' },
  { who: sipho, area: 'nonlanguages', areaName: 'Nonlanguages', subject: 'Mathematics' },
  { who: zanele, area: 'nonlanguages', areaName: 'Nonlanguages', subject: 'Mathematics' },
];

/**
 * The phone's speech synthesis with one English voice, as a phone with a voice installed has:
 * headless Chromium lists none. What the app asks it to say is kept in `window.spoken`.
 */
function englishVoice(): void {
  const spoken: string[] = [];
  const voice = { lang: 'en-ZA', name: 'Phone voice', default: true, localService: true, voiceURI: 'phone-voice' };
  class Utterance {
    lang = '';
    voice: unknown = null;
    rate = 1;
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly text: string) {}
  }
  const synthesis = {
    getVoices: () => [voice],
    speak: (u: Utterance) => {
      spoken.push(u.text);
      setTimeout(() => u.onend?.(), 300);
    },
    cancel: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  Object.defineProperty(window, 'spoken', { value: spoken });
}

const readsAloud = (who: Learner) => who.grade === 'R' || ['1', '2', '3'].includes(who.grade);

/** A dashboard entry as each band draws it: a picture (R), a picture tile (1-3) or a row. */
async function openArea(home: Locator, grade: string, area: string, areaName: string): Promise<void> {
  if (grade === 'R' || ['1', '2', '3'].includes(grade)) await tap(home.getByRole('button', { name: areaName, exact: true }));
  else await tap(home.locator(`ion-item.${area}`));
}

/**
 * The first row of the library whose thumbnail shows that kind of item; the learner scrolls on
 * until it is drawn (the library draws its rows a page at a time).
 */
async function rowOfKind(library: Locator, kind: 'quiz' | 'video'): Promise<Locator> {
  const row = library
    .locator('.items li:not([hidden]) .row')
    .filter({ has: library.page().locator(`img.thumb[src$="${kind}.png"]`) })
    .first();
  const more = library.locator('.more-rows');
  await expect
    .poll(async () => {
      if (await row.count()) return true;
      if (await more.count()) await more.scrollIntoViewIfNeeded();
      return false;
    }, { timeout: 15_000 })
    .toBe(true);
  return row.locator('.open');
}

async function takeQuiz(page: Page, library: Locator, who: Learner): Promise<void> {
  await tap(await rowOfKind(library, 'quiz'));
  const quiz = await topOfHomeTab(page, 'QuizPage');
  await quiz.locator('.counter').waitFor();
  // Grades R to 3 have the question read aloud, where the phone has a voice; the screen is looked at with the button.
  const listen = quiz.getByRole('button', { name: 'Listen' });
  if (readsAloud(who)) await listen.waitFor({ state: 'visible' });
  else expect(await listen.count()).toBe(0);
  await checkScreen(page, `walk-${who.uname}-quiz-question`);
  if (readsAloud(who)) {
    const asked = (await quiz.locator('.question ion-item-divider ion-label').innerText()).replace(/^\d+\.\s*/, '');
    await tap(listen);
    const spoken = () => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);
    await expect.poll(spoken).toHaveLength(1);
    const [said] = await spoken();
    // Said without its picture, then every choice with its letter.
    expect(said).toContain(asked.replace(/[\p{Extended_Pictographic}\uFE0F]/gu, '').trim());
    expect(said).toMatch(/ a: .+\. b: .+\./);
  }
  // The first choice of every question, then Submit.
  for (;;) {
    await tap(quiz.locator('ion-radio').first());
    const stored = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/answers'));
    await tap(quiz.locator('ion-button', { hasText: 'Next' }));
    await stored;
    await expect.poll(() => quiz.locator('ion-button ion-spinner').count()).toBe(0);
    if (await quiz.locator('ion-button', { hasText: 'Submit' }).count()) break;
  }
  await checkScreen(page, `walk-${who.uname}-quiz-finished`);
  await tap(quiz.locator('ion-button', { hasText: 'Submit' }));
  await quiz.locator('.summary .score').waitFor();
  await checkScreen(page, `walk-${who.uname}-quiz-summary`);
  await tap(quiz.locator('ion-button', { hasText: 'Back to Library' }));
  await topOfHomeTab(page, 'ContentPage');
}

async function watchVideo(page: Page, library: Locator, who: Learner): Promise<void> {
  await tap(await rowOfKind(library, 'video'));
  const video = await topOfHomeTab(page, 'VideoPage');
  await video.locator('.vjs-big-play-button').waitFor({ state: 'visible' });
  await checkScreen(page, `walk-${who.uname}-video`);
  await tap(video.locator('ion-item.back'));
  await topOfHomeTab(page, 'ContentPage');
}

describe('every demo learner on every screen', () => {
  it.for(walks)(
    'grade $who.grade ($who.uname) reads every screen on the smallest and the largest phone',
    { timeout: 150_000 },
    async ({ who, area, areaName, subject }, { phone, backend }) => {
      if (readsAloud(who)) await phone.context.addInitScript(englishVoice);
      const page = await signIn(phone, backend, who);
      const home = await topOfHomeTab(page, 'HomePage');
      await home.getByText(`EXPLORE: Grade ${who.grade}`).waitFor();
      if (who.grade === 'R') await home.locator('app-learner-r button.picture').first().waitFor();
      else await expect.poll(() => home.locator('.dimmed').count()).toBe(0);
      await checkScreen(page, `walk-${who.uname}-home`);
      await openArea(home, who.grade, area, areaName);
      const subjects = await topOfHomeTab(page, 'SubjectsPage');
      await subjects.locator('ion-item').first().waitFor();
      await checkScreen(page, `walk-${who.uname}-subjects`);
      await tap(subjects.locator('ion-item').filter({ hasText: new RegExp(`^\\s*${subject}\\s*$`) }));
      const library = await topOfHomeTab(page, 'ContentPage');
      await library.locator('.items li .row').first().waitFor();
      await checkScreen(page, `walk-${who.uname}-library`);

      await takeQuiz(page, library, who);
      await watchVideo(page, library, who);

      await tap(tabButton(page, 'notifications'));
      await screen(page, 'NotificationsPage').getByText('All your notifications').waitFor({ state: 'visible' });
      await checkScreen(page, `walk-${who.uname}-notifications`);
      const menu = await openMenu(page);
      await checkScreen(page, `walk-${who.uname}-menu`);
      await chooseMenuEntry(menu, 'Profile');
      await waitForScreen(page, 'ProfilePage');
      await checkScreen(page, `walk-${who.uname}-profile`);
    },
  );
});
