// Quizzes that outlive the network and the page: a quiz opened once is taken offline and scored
// when the network is back, a reload mid-quiz continues the same attempt, and a quiz never opened
// says offline that it is not on the phone, counting nothing.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { ReferenceBackend } from './backend';
import { journey as it } from './journey';
import { answerAlert, canTap, chooseMenuEntry, openMenu, systemBack, tap, waitForAlert, waitForScreen } from './learner';
import { openLibrary, rowLines } from './library-road';
import { libraryRow, openBackendDb, signIn, thandi, topOfHomeTab } from './library-steps';
import { checkScreen } from './screen-checks';

const quizLabel = 'Measurement Quiz';

/** The quiz on screen, once its first question (or the one she was on) is shown. */
async function quizShown(page: Page): Promise<Locator> {
  const quiz = await topOfHomeTab(page, 'QuizPage');
  await quiz.locator('ion-item-divider').first().waitFor();
  return quiz;
}

/** Picks a choice and taps Next; resolves once the screen has moved on (stored or kept). */
async function answerOffline(quiz: Locator, index: number): Promise<void> {
  const before = (await quiz.locator('.counter').innerText()).trim();
  const wasLast = /Question (\d+) of \1/.test(before);
  await tap(quiz.locator('ion-radio').nth(index));
  await tap(quiz.locator('ion-button', { hasText: 'Next' }));
  if (wasLast) await quiz.locator('ion-button', { hasText: 'Submit' }).waitFor();
  else await expect.poll(async () => (await quiz.locator('.counter').innerText()).trim()).not.toBe(before);
}

/** The member's attempts at a quiz on the back end, with how many answers each holds. */
function attemptsOn(backend: ReferenceBackend, uname: string, label: string) {
  const db = openBackendDb(backend);
  try {
    return db
      .prepare(
        `SELECT a.id, a.status, (SELECT COUNT(*) FROM attempt_answers x WHERE x.attempt_id = a.id) AS answers
         FROM attempts a JOIN members m ON m.id = a.member_id JOIN items i ON i.id = a.item_id
         WHERE m.uname = ? AND i.label = ? ORDER BY a.created_at`,
      )
      .all(uname, label) as { id: string; status: string; answers: number }[];
  } finally {
    db.close();
  }
}

describe('quizzes on the phone', () => {
  it('a quiz opened online is taken offline, the tab is closed, and back online it is scored once with every answer', async ({
    phone,
    backend,
  }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    // Opened once online: its form is kept on the phone.
    await tap(libraryRow(library, quizLabel));
    await quizShown(page);
    await tap((await topOfHomeTab(page, 'QuizPage')).locator('ion-back-button'));
    await topOfHomeTab(page, 'ContentPage');
    const kept = await page.evaluate(() => localStorage.getItem('trelvo-kept-quizzes'));
    expect(kept).toContain('"label":"Measurement Quiz"');
    // The size it says it takes is what it takes (the list's brackets aside).
    const [record] = JSON.parse(kept!) as { bytes: number }[];
    expect(record.bytes).toBe(new TextEncoder().encode(kept!).length - 2);

    await phone.setOffline(true);
    await page.getByRole('status').getByText('quizzes too: they are scored when the network is back').waitFor();
    await tap(libraryRow(library, quizLabel));
    const quiz = await quizShown(page);
    expect((await quiz.locator('.counter').innerText()).trim()).toBe('Question 1 of 3');
    await checkScreen(page, 'quiz-offline-question');
    // Back and Next work as online.
    await answerOffline(quiz, 1);
    await tap(quiz.locator('ion-button', { hasText: 'Back' }).first());
    await expect.poll(async () => (await quiz.locator('.counter').innerText()).trim()).toBe('Question 1 of 3');
    expect(await quiz.locator('ion-radio.radio-checked').count()).toBe(1);
    await answerOffline(quiz, 0);
    await answerOffline(quiz, 2);
    await answerOffline(quiz, 1);
    await tap(quiz.locator('ion-button', { hasText: 'Submit' }));
    const waiting = quiz.locator('.kept');
    await waiting.waitFor();
    expect((await waiting.innerText()).trim()).toBe('Your answers are kept on this phone. Your score comes when the network is back.');
    // No score is shown or guessed.
    expect(await quiz.locator('.score, .scored-choice').count()).toBe(0);
    await checkScreen(page, 'quiz-offline-kept');
    expect(attemptsOn(backend, thandi.uname, quizLabel)).toHaveLength(1);

    // The tab is dropped offline; the network comes back and she opens the app again.
    await page.close();
    const sentOffline = phone.requests.length;
    await phone.setOffline(false);
    const again = await phone.startApp();
    const notice = again.locator('.short-notice p');
    await notice.waitFor({ timeout: 20_000 });
    expect((await notice.innerText()).replace('×', '').trim()).toMatch(/^Measurement Quiz: \d of 3$/);
    // Still on its finished screen (her place brought it back): the scored summary comes there.
    const reopened = await topOfHomeTab(again, 'QuizPage');
    await reopened.locator('.summary .score').waitFor();
    expect(await reopened.locator('.kept').count()).toBe(0);

    const attempts = attemptsOn(backend, thandi.uname, quizLabel);
    // The online opening's attempt stays open and empty (as a quiz left online does); the one
    // taken offline was sent once, with every answer, and completed.
    expect(attempts.map((a) => [a.status, a.answers])).toEqual([
      ['Open', 0],
      ['Completed', 3],
    ]);
    // In order: the kept view log, the attempt, each answer to the id it gave, the completion, the score.
    const sent = phone.requests
      .slice(sentOffline)
      .filter((r) => /\/platform\/(member-forms|files\/\d+\/log)/.test(r.url))
      .map((r) => `${r.method} ${new URL(r.url).pathname.replace(/^.*\/platform\//, '').replace(attempts[1].id, 'ID').replace(/questions\/\d+/, 'questions/Q')}`);
    expect(sent).toEqual([
      expect.stringMatching(/^POST files\/\d+\/log$/),
      'POST member-forms',
      'POST member-forms/ID/questions/Q/answers',
      'POST member-forms/ID/questions/Q/answers',
      'POST member-forms/ID/questions/Q/answers',
      'PATCH member-forms/ID/complete',
      'GET member-forms/ID/completed',
    ]);
    const scoredOnce = phone.requests.filter((r) => r.method === 'PATCH' && r.url.endsWith('/complete'));
    expect(scoredOnce).toHaveLength(1);
    expect(new URL(scoredOnce[0].url).pathname).toContain(attempts[1].id);
    expect(await again.evaluate(() => localStorage.getItem('trelvo-quiz-attempts'))).toBeNull();

    await tap(reopened.locator('ion-button', { hasText: 'Back to Library' }));
    const back = await topOfHomeTab(again, 'ContentPage');
    // Counted once, as online: one attempt, and the check mark.
    await expect.poll(() => rowLines(back, quizLabel)).toEqual(expect.arrayContaining([quizLabel, '1 attempts', '✓']));

    // Downloads lists the quiz kept on the phone, with what it takes.
    await tap(back.getByRole('button', { name: 'Downloads' }));
    const downloads = await topOfHomeTab(again, 'DownloadsPage');
    const row = downloads.locator('.quizzes li', { hasText: quizLabel });
    await row.waitFor();
    expect((await row.locator('.line').allInnerTexts()).map((t) => t.trim())).toEqual([quizLabel, expect.stringMatching(/^Quiz · \d+ bytes$/)]);
    await checkScreen(again, 'downloads-kept-quiz');
  });

  it('a quiz changed on the server since it was kept is told as not scored, and never sent again', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    await tap(libraryRow(library, quizLabel));
    await tap((await quizShown(page)).locator('ion-back-button'));
    await topOfHomeTab(page, 'ContentPage');
    await phone.setOffline(true);
    await tap(libraryRow(library, quizLabel));
    const quiz = await quizShown(page);
    for (const choice of [0, 1, 2]) await answerOffline(quiz, choice);
    await tap(quiz.locator('ion-button', { hasText: 'Submit' }));
    await quiz.locator('.kept').waitFor();

    // Meanwhile the quiz's first question moves to another quiz on the server.
    const db = openBackendDb(backend);
    try {
      db.prepare(
        `UPDATE quiz_questions SET item_id = (SELECT id FROM items WHERE label = 'Fractions Quiz')
         WHERE id = (SELECT q.id FROM quiz_questions q JOIN items i ON i.id = q.item_id WHERE i.label = ? ORDER BY q.position LIMIT 1)`,
      ).run(quizLabel);
    } finally {
      db.close();
    }
    const before = phone.requests.length;
    await phone.setOffline(false);
    const said = 'This quiz has changed on the server since it was kept on this phone: a question answered here is no longer in it.';
    await quiz.locator('.kept .not-scored').getByText(said).waitFor();
    expect((await page.locator('.short-notice p span').innerText()).trim()).toBe(`${quizLabel} was not scored.`);
    await checkScreen(page, 'quiz-not-scored');
    const sent = () => phone.requests.slice(before).filter((r) => r.url.includes('/member-forms')).map((r) => r.method);
    expect(sent()).toEqual(['POST', 'POST']);
    // Nothing more goes for it, however often the network comes back.
    await phone.setOffline(true);
    await phone.setOffline(false);
    await page.waitForTimeout(500);
    expect(sent()).toEqual(['POST', 'POST']);
  });

  it('signing out offline names the attempt not scored yet and the kept quiz, and removes both', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    await tap(libraryRow(library, quizLabel));
    await tap((await quizShown(page)).locator('ion-back-button'));
    await topOfHomeTab(page, 'ContentPage');
    await phone.setOffline(true);
    await tap(libraryRow(library, quizLabel));
    const quiz = await quizShown(page);
    for (const choice of [0, 1, 2]) await answerOffline(quiz, choice);
    await tap(quiz.locator('ion-button', { hasText: 'Submit' }));
    await quiz.locator('.kept').waitFor();
    await tap(quiz.locator('ion-button', { hasText: 'Back to Library' }));
    const back = await topOfHomeTab(page, 'ContentPage');
    await tap(back.locator('ion-back-button'));
    await tap((await topOfHomeTab(page, 'SubjectsPage')).locator('ion-back-button'));
    await topOfHomeTab(page, 'HomePage');

    await chooseMenuEntry(await openMenu(page), 'Logout');
    const { alert } = await waitForAlert(page, 'Sign out?');
    expect((await alert.locator('.alert-message').innerText()).trim()).toMatch(
      /1 quiz attempt not scored yet, 1 quiz kept for offline\.$/,
    );
    await answerAlert(alert, 'Sign out');
    await waitForScreen(page, 'LoginPage');
    await expect
      .poll(() => page.evaluate(() => [localStorage.getItem('trelvo-kept-quizzes'), localStorage.getItem('trelvo-quiz-attempts')]))
      .toEqual([null, null]);
    // Back online, nothing of hers is sent under nobody, or under the next learner.
    const before = phone.requests.length;
    await phone.setOffline(false);
    await page.waitForTimeout(1000);
    expect(phone.requests.slice(before).filter((r) => r.url.includes('/member-forms'))).toEqual([]);
  });

  it('a reload mid-quiz continues the same attempt at the question she was on, with her choices', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    await tap(libraryRow(library, quizLabel));
    const quiz = await quizShown(page);
    const stored = page.waitForResponse((r) => r.url().includes('/answers') && r.status() === 200);
    await answerOffline(quiz, 2);
    await stored;
    await tap(quiz.locator('ion-radio').nth(1));
    const chosen = (await quiz.locator('ion-radio.radio-checked').innerText()).trim();

    // System Back mid-quiz asks first; staying changes nothing.
    await systemBack(page);
    const ask = page.locator('ion-alert');
    await ask.getByText('Leave the quiz? It is not submitted yet.').waitFor();
    await tap(ask.getByRole('button', { name: 'Stay' }));
    await ask.waitFor({ state: 'detached' });
    expect((await quiz.locator('.counter').innerText()).trim()).toBe('Question 2 of 3');

    const again = await phone.startApp();
    const continued = await quizShown(again);
    expect((await continued.locator('.counter').innerText()).trim()).toBe('Question 2 of 3');
    expect((await continued.locator('ion-radio.radio-checked').innerText()).trim()).toBe(chosen);
    expect(await canTap(continued.locator('ion-button', { hasText: 'Back' }).first())).toBe(true);
    // Her first answer is still the one stored: Back shows it.
    await tap(continued.locator('ion-button', { hasText: 'Back' }).first());
    await expect.poll(async () => (await continued.locator('.counter').innerText()).trim()).toBe('Question 1 of 3');
    expect(await continued.locator('ion-radio.radio-checked').count()).toBe(1);
    await tap(continued.locator('ion-button', { hasText: 'Next' }));
    await expect.poll(async () => (await continued.locator('.counter').innerText()).trim()).toBe('Question 2 of 3');
    await answerOffline(continued, 1);
    await answerOffline(continued, 0);
    const scored = again.waitForResponse((r) => r.url().endsWith('/completed'));
    await tap(continued.locator('ion-button', { hasText: 'Submit' }));
    await scored;
    await continued.locator('.summary .score').waitFor();

    expect(phone.requestsTo('POST', '/member-forms')).toHaveLength(1);
    expect(attemptsOn(backend, thandi.uname, quizLabel).map((a) => [a.status, a.answers])).toEqual([['Completed', 3]]);
  });

  it('offline, a quiz never opened says it is not on the phone and counts nothing', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    // Another quiz opened online brings the quiz screen's code (a phone without the offline
    // worker has no other way to hold it); this one is never opened.
    await tap(libraryRow(library, 'Fractions Quiz'));
    await tap((await quizShown(page)).locator('ion-back-button'));
    await topOfHomeTab(page, 'ContentPage');
    const before = await rowLines(library, quizLabel);
    const sentBefore = phone.requests.length;
    await phone.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await tap(libraryRow(library, quizLabel));
    const quiz = await topOfHomeTab(page, 'QuizPage');
    const failure = quiz.locator('.failure[role="alert"]');
    await failure.waitFor();
    expect((await failure.locator('p').innerText()).trim()).toBe(
      'This quiz is not on your phone: open it once while online to take it offline. Nothing was counted.',
    );
    await checkScreen(page, 'quiz-not-on-phone');
    expect(await quiz.locator('ion-radio').count()).toBe(0);
    // Nothing waits to be sent for it, and nothing was.
    const waiting = await page.evaluate(() => localStorage.getItem('waiting-reports') ?? '');
    expect(waiting).not.toContain('"logType":"View"');
    expect(await page.evaluate(() => localStorage.getItem('trelvo-quiz-attempts'))).toBeNull();

    await tap(quiz.locator('ion-back-button'));
    await topOfHomeTab(page, 'ContentPage');
    await phone.setOffline(false);
    await page.waitForTimeout(1000);
    expect(phone.requests.slice(sentBefore).filter((r) => r.method === 'POST' && (r.url.includes('/log') || r.url.includes('/member-forms')))).toEqual([]);
    expect(await rowLines(library, quizLabel)).toEqual(before);
    expect(attemptsOn(backend, thandi.uname, quizLabel)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('trelvo-kept-quizzes'))).not.toContain(quizLabel);
  });
});
