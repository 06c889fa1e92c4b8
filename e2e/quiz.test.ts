// A learner takes a quiz of her library question by question, reads the scored review, takes it
// again, and finds her attempts counted in the library.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { Phone } from './browser';
import { journey as it, bothServers, onServer } from './journey';
import { canTap, tap, thandi } from './learner';
import { openLibrary, rowLines } from './library-road';
import { lerato, libraryRow, signIn, topOfHomeTab } from './library-steps';
import { checkScreen } from './screen-checks';
import type { CompletedAttempt, QuizQuestion, ScoredAnswer } from '../contract';

// Every question of the demo quiz has its choices.
type FormQuestion = Required<QuizQuestion>;

/** What the quiz screen shows now: the question line, the progress, and whether Back and Next work. */
async function questionView(quiz: Locator) {
  // The text match is a case-insensitive substring, so "Back" also finds a button such as "Back to
  // Library"; that is why Back is read through first().
  const button = (text: string) => quiz.locator('ion-button', { hasText: text });
  return {
    question: (await quiz.locator('ion-item-divider').innerText()).trim(),
    counter: (await quiz.locator('.counter').innerText()).trim(),
    progress: Number(await quiz.locator('[role="progressbar"]').getAttribute('aria-valuenow')),
    back: await canTap(button('Back').first()),
    next: await canTap(button('Next')),
    selected: await quiz.locator('ion-radio.radio-checked').count(),
  };
}

/** Picks a choice by its position and taps Next; resolves once the answer has been stored. */
async function answer(page: Page, quiz: Locator, index: number): Promise<void> {
  // The choice goes in before Next, because Next without a choice sends nothing and the wait below
  // would then run until it times out.
  await tap(quiz.locator('ion-radio').nth(index));
  // The wait is set up before the tap on Next: a response that came back before anyone listened
  // would be missed, and the test would hang on it.
  const stored = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/answers'));
  await tap(quiz.locator('ion-button', { hasText: 'Next' }));
  await stored;
  // The spinner in Next goes once the screen has taken the answer.
  await expect.poll(() => quiz.locator('ion-button ion-spinner').count()).toBe(0);
}

/**
 * Taps Submit and hands back the body of the scored attempt as the server sent it, so a test can
 * compare the review on screen with the server's own figures. It resolves only once the summary
 * shows its score, so callers may read the summary straight away.
 */
async function submit(page: Page, quiz: Locator) {
  // Only the GET that ends in "/completed" counts here; the PATCH that closes the attempt ends in
  // "/complete" and must not satisfy this wait.
  const scored = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/completed'));
  await tap(quiz.locator('ion-button', { hasText: 'Submit' }));
  const body = (await (await scored).json()) as Omit<Required<CompletedAttempt>, 'answers'> & { answers: Required<ScoredAnswer>[] };
  await quiz.locator('.summary .score').waitFor();
  return body;
}

/**
 * Counts from the start of the phone's recorded requests, not from the last call, so a question
 * answered twice appears twice and the list keeps the order of sending.
 */
function answersSent(phone: Phone) {
  return phone.requests.filter((r) => r.method === 'POST' && r.url.includes('/answers'));
}

const quizLabel = 'Measurement Quiz';

describe('taking a quiz', () => {
  it.for(bothServers)('a learner answers three questions, submits, reads her review, takes it again and sees her attempts counted, on %s', async (server, { phone, backend }) => {
    // The server is chosen before signing in, so that every request of the journey goes to the one
    // named in the test's title.
    await onServer(backend, server);
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    const row = libraryRow(library, quizLabel);
    expect(await rowLines(library, quizLabel)).toEqual([quizLabel, '0 attempts', 'No view']);

    // Listening starts before the row is tapped, since the tap is what fetches the form. Its
    // questions, ids and choices are the source for the expected lines and the expected request
    // bodies below.
    const formAnswer = page.waitForResponse((r) => r.url().includes('/platform/forms/'));
    await tap(row);
    const form = (await (await formAnswer).json()) as { questions: FormQuestion[] };
    const quiz = await topOfHomeTab(page, 'QuizPage');
    await quiz.locator('ion-item-divider').waitFor();
    expect(await quiz.locator('ion-title').innerText()).toBe(quizLabel);
    expect(form.questions).toHaveLength(3);
    const line = (q: number) => `${form.questions[q].no}. ${form.questions[q].text}`;

    // Entry i is the screen after i answers. Progress is the share answered, rounded down: 1 of 3
    // gives 33 and 2 of 3 gives 66, not 67. The last entry stays on question 3, with its choice
    // still selected and Next disabled, because there is no fourth question to move to.
    const views = [
      { question: line(0), counter: 'Question 1 of 3', progress: 0, back: false, next: true, selected: 0 },
      { question: line(1), counter: 'Question 2 of 3', progress: 33, back: true, next: true, selected: 0 },
      { question: line(2), counter: 'Question 3 of 3', progress: 66, back: true, next: true, selected: 0 },
      { question: line(2), counter: 'Question 3 of 3', progress: 100, back: true, next: false, selected: 1 },
    ];
    // questionView makes several separate reads, so one call can catch the screen half changed;
    // polling repeats the whole set until all six values agree.
    await expect.poll(() => questionView(quiz)).toEqual(views[0]);
    await checkScreen(page, 'quiz-question');
    // Next without a choice does nothing.
    await tap(quiz.locator('ion-button', { hasText: 'Next' }));
    expect(answersSent(phone)).toHaveLength(0);
    // The values are choice positions, and i picks the view that must follow: at i = 0 the first
    // choice of question 1 is sent, and views[1] (question 2, progress 33) has to appear.
    for (const [i, choice] of [0, 1, 0].entries()) {
      await answer(page, quiz, choice);
      await expect.poll(() => questionView(quiz)).toEqual(views[i + 1]);
    }
    await checkScreen(page, 'quiz-finished');

    // Back from the end shows the third question again, with her choice, at 66.
    await tap(quiz.locator('ion-button', { hasText: 'Back' }).first());
    await expect.poll(() => questionView(quiz)).toEqual({ question: line(2), counter: 'Question 3 of 3', progress: 66, back: true, next: true, selected: 1 });
    // Submit is offered only at the end state, so stepping back to question 3 takes it away until
    // that question is answered again.
    expect(await quiz.locator('ion-button', { hasText: 'Submit' }).count()).toBe(0);
    await answer(page, quiz, 2);
    expect((await questionView(quiz)).progress).toBe(100);

    // Each answer is the chosen choice exactly as the form gave it, to its question's path.
    const chosen = [form.questions[0].choices[0], form.questions[1].choices[1], form.questions[2].choices[0], form.questions[2].choices[2]];
    // A path ending in questions/ID/answers splits so that slice(-3, -1) keeps "questions/ID".
    // Four answers were sent for three questions, the third one twice, so Math.min(i, 2) maps both
    // index 2 and index 3 to the third question.
    expect(answersSent(phone).map((r) => [new URL(r.url).pathname.split('/').slice(-3, -1).join('/'), JSON.parse(r.body ?? 'null')])).toEqual(
      chosen.map((choice, i) => [`questions/${form.questions[Math.min(i, 2)].id}`, choice]),
    );

    const scored = await submit(page, quiz);
    expect(phone.requestsTo('PATCH', '/complete')).toHaveLength(1);
    // The completion carries an empty object: the answers were already stored one by one, so
    // nothing is sent again here.
    expect(JSON.parse(phone.requestsTo('PATCH', '/complete')[0].body ?? 'null')).toEqual({});
    expect((await quiz.locator('.summary .status').innerText()).trim()).toBe('Completed');
    // Rounds to one decimal and pads to four characters: a rate of 2/3 becomes 667, then 66.7,
    // shown as "66.7%"; a rate of 0 becomes "0.0", padded to "00.0%"; a rate of 1 gives "100.0%".
    const percent = `${(Math.round(scored.score_rate * 1000) / 10).toFixed(1).padStart(4, '0')}%`;
    expect((await quiz.locator('.summary .score').innerText()).trim()).toBe(percent);
    // Every question shows the right choice highlighted and her own with a tick or a cross.
    // Each choice is labelled as the question showed it ("A. 42"), so she can match the two.
    const review = await quiz.locator('.summary').evaluate((summary) => {
      const rows = Array.from(summary.querySelectorAll('.scored-choice'));
      return rows.map((r) => ({
        label: (r.querySelector('ion-label')?.textContent ?? '').trim(),
        required: r.classList.contains('required'),
        mark: r.querySelector('.tick') ? 'tick' : r.querySelector('.cross') ? 'cross' : '',
      }));
    });
    // Built from the server's body in the same order as the rows on screen. A choice is the right
    // one when its score equals the answer's required score, and only the choice she made carries
    // a mark.
    const expected = scored.answers.flatMap((a) =>
      a.choices.map((c) => ({
        label: `${c.no}. ${c.text}`,
        required: c.score === a.required_score,
        mark: c.no === a.choice_no ? (a.is_correct ? 'tick' : 'cross') : '',
      })),
    );
    expect(review).toEqual(expected);
    // The comparison above would also pass if neither side had a mark; this makes sure there is
    // one for each of the three questions, with the re-answered third counted once.
    expect(review.filter((r) => r.mark).length).toBe(3);
    await checkScreen(page, 'quiz-summary');

    // Taken again: a new attempt, from the first question, nothing selected.
    const attemptsBefore = phone.requestsTo('POST', '/member-forms').length;
    await tap(quiz.locator('ion-button', { hasText: 'Re-take Quiz' }));
    await expect.poll(() => questionView(quiz)).toEqual({ question: line(0), counter: 'Question 1 of 3', progress: 0, back: false, next: true, selected: 0 });
    expect(await quiz.locator('.summary').count()).toBe(0);
    expect(phone.requestsTo('POST', '/member-forms')).toHaveLength(attemptsBefore + 1);
    for (const choice of [1, 1, 1]) await answer(page, quiz, choice);
    await submit(page, quiz);

    await tap(quiz.locator('ion-button', { hasText: 'Back to Library' }));
    await topOfHomeTab(page, 'ContentPage');
    // The quiz page must be gone from the document, not merely covered by the library.
    expect(await page.locator('page-quiz').count()).toBe(0);
    expect(await rowLines(library, quizLabel)).toEqual([quizLabel, '2 attempts', '2 views', '✓']);
  });

  it('a quiz opened again after a reload hands its counters to the library below it, as the server counts them', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    await openLibrary(page, 'nonlanguages', 'Mathematics');
    await tap(libraryRow(await topOfHomeTab(page, 'ContentPage'), quizLabel));
    await topOfHomeTab(page, 'QuizPage');

    // The tab is dropped and opened again: the learner's place brings the quiz back over its library.
    const again = await phone.startApp();
    // Nothing is tapped in the restarted app: the quiz has to come to the top by itself.
    const quiz = await topOfHomeTab(again, 'QuizPage');
    await quiz.locator('ion-item-divider').waitFor();
    for (const choice of [0, 0, 0]) await answer(again, quiz, choice);
    await submit(again, quiz);
    await tap(quiz.locator('ion-button', { hasText: 'Back to Library' }));
    const library = await topOfHomeTab(again, 'ContentPage');
    // The opening before the reload was one view; the completed attempt one more of each.
    expect(await rowLines(library, quizLabel)).toEqual([quizLabel, '1 attempts', '2 views', '✓']);
    await checkScreen(again, 'library-after-reopened-quiz');
    // The next start shows the server's own counters for the row (and its best score): the same.
    const third = await phone.startApp();
    const fresh = await topOfHomeTab(third, 'ContentPage');
    // rowLines is read once below, without polling, so the list must have a visible row first.
    await fresh.locator('.items li:not([hidden])').first().waitFor();
    // The best score is matched by pattern because it depends on which choices happen to be right.
    expect(await rowLines(fresh, quizLabel)).toEqual([quizLabel, '1 attempts', expect.stringMatching(/^Best score \d+%$/), '2 views', '✓']);
  });

  it('a grade R learner gets short questions with choices lettered a, b, c, and is told what to practise', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, lerato);
    const home = await topOfHomeTab(page, 'HomePage');
    await tap(home.getByRole('button', { name: 'Numeracy' }));
    const subjects = await topOfHomeTab(page, 'SubjectsPage');
    await tap(subjects.locator('ion-item', { hasText: 'Mathematics' }));
    const library = await topOfHomeTab(page, 'ContentPage');
    await tap(libraryRow(library, 'Counting Quiz'));
    const quiz = await topOfHomeTab(page, 'QuizPage');
    await quiz.locator('ion-item-divider').waitFor();
    // The picture carries the question for a learner who cannot read yet.
    expect((await quiz.locator('ion-item-divider ion-label').innerText()).trim()).toBe('1. 🔢 What comes after 3?');
    expect((await quiz.locator('ion-radio').allInnerTexts()).map((t) => t.trim())).toEqual(['a. 4', 'b. 2', 'c. 5']);
    await checkScreen(page, 'quiz-question-grade-R');
    // The second choice is taken each time; for the first question that is "b. 2", a wrong answer,
    // so the score cannot be 4 of 4.
    for (let q = 0; q < 4; q++) await answer(page, quiz, 1);
    await submit(page, quiz);
    expect((await quiz.locator('.summary .description').innerText()).trim()).toMatch(
      /^\d of 4 answers are correct\. Practise counting things around you: touch each one as you say its number\.$/,
    );
  });

  it('leaving in the middle of a quiz sends nothing further and changes no counter', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    const row = libraryRow(library, quizLabel);
    await tap(row);
    const quiz = await topOfHomeTab(page, 'QuizPage');
    await quiz.locator('ion-item-divider').waitFor();
    await answer(page, quiz, 0);
    // Taken after the first answer is stored, so that its own request does not count as something
    // sent on leaving.
    const sent = phone.requests.length;
    await tap(quiz.locator('ion-back-button'));
    await topOfHomeTab(page, 'ContentPage');
    expect(phone.requests.slice(sent).filter((r) => r.url.includes('/platform/'))).toEqual([]);
    expect(await rowLines(library, quizLabel)).toEqual([quizLabel, '0 attempts', 'No view']);
  });

  it('an answer that does not get through is told to the learner and goes with "Try again"', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    await tap(libraryRow(library, quizLabel));
    const quiz = await topOfHomeTab(page, 'QuizPage');
    await quiz.locator('ion-item-divider').waitFor();
    let refused = 0;
    // The first request is aborted and later ones pass, as the counter goes up on each. An aborted
    // request gets no response, so the answer helper, which waits for one, cannot be used here and
    // the taps are made by hand.
    await page.route('**/answers', (route) => (refused++ === 0 ? route.abort('internetdisconnected') : route.continue()));
    await tap(quiz.locator('ion-radio').nth(1));
    await tap(quiz.locator('ion-button', { hasText: 'Next' }));
    const failure = quiz.locator('.failure[role="alert"]');
    await failure.waitFor();
    expect(await failure.locator('p').innerText()).toBe('Your answer could not be sent. Check your connection and try again.');
    expect(await canTap(quiz.locator('ion-button', { hasText: 'Next' }))).toBe(true);
    // The status check ties this wait to an answer the server accepted, and it is set up before
    // "Try again" is tapped.
    const stored = page.waitForResponse((r) => r.url().includes('/answers') && r.status() === 200);
    await tap(failure.locator('ion-button', { hasText: 'Try again' }));
    await stored;
    // One of three answers stored gives 33, which shows that the retry moved the quiz on without
    // picking the choice again.
    await expect.poll(() => questionView(quiz)).toMatchObject({ progress: 33, back: true });
    expect(await failure.count()).toBe(0);
    await page.unrouteAll();
  });
});
