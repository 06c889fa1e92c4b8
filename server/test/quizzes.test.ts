/*
 * Drives the quiz endpoints over HTTP the way the app does: walk the navigation to a quiz, fetch
 * its form, open an attempt, post answers, complete the attempt and read back the score.
 * `openQuiz` covers the steps up to the attempt, and the tests carry on from what it returns. As
 * the form withholds the right choices, `right` and `wrongChoice` look them up in the fixture by
 * question text. Every test gets its own server and a signed-in device through `t` and `phone`, so
 * library counters can be compared with absolute numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Device, startServer, type TestServer } from './harness';
import { fixtureSeed, musa, thandi } from './fixtures';
import type { MemberAttempt, QuizForm, QuizQuestion } from '../../contract';

let t: TestServer;
let phone: Device;

beforeEach(async () => {
  t = await startServer();
  phone = new Device(t.origin);
  await phone.signIn(thandi);
});
afterEach(() => t.dispose());

// Every question of the fixture has its choices.
type Question = Required<QuizQuestion>;

/**
 * Walks down from home to the `nonlanguages` area, its first subject and that subject's content.
 * Nothing is cached: each call fetches again, which is how the tests see counters that have
 * changed since the last call.
 */
async function library(device = phone) {
  const home = (await device.get('/platform/navs/home')).body;
  const area = home.children.find((c: { css: string }) => c.css === 'nonlanguages');
  const subject = (await device.get(`/platform/navs/${area.id}`)).body.children[0];
  return (await device.get(`/platform/navs/${subject.id}/content`)).body.children as { item_id: number; label: string; rate?: unknown; [k: string]: unknown }[];
}

async function quizItem(label = 'Fractions Quiz', device = phone) {
  // The `!` only quiets the compiler. A label that is not in the library gives undefined, and the
  // caller then fails on `item_id`.
  return (await library(device)).find((i) => i.label === label)!;
}

/**
 * Each call posts to member-forms and so opens another attempt; a test that wants a re-take simply
 * calls it again. The parameters are in the opposite order to those of `quizItem`.
 */
async function openQuiz(device = phone, label = 'Fractions Quiz') {
  const item = await quizItem(label, device);
  const form = (await device.get(`/platform/forms/${item.item_id}`)).body as Required<QuizForm> & { questions: Question[] };
  const attempt = (await device.post('/platform/member-forms', { formId: form.id })).body as Required<MemberAttempt>;
  return { item, form, attempt };
}

// The form does not say which choice is right: the fixture does.
const rightText = new Map(
  fixtureSeed()
    .trees.flatMap((tree) => tree.areas.flatMap((area) => area.subjects.flatMap((subject) => subject.items)))
    .flatMap((item) => (item.kind === 'quiz' ? item.questions : []))
    .map((q) => [q.text, q.choices.find((c) => c.correct)?.text]),
);
/**
 * Matches on text because the fixture's choices are compared with ones that came from the server
 * with ids. The map is keyed by question text alone, so two fixture questions with the same text
 * would share one entry, the later one winning.
 */
const right = (q: Question) => q.choices.find((c) => c.text === rightText.get(q.text))!;
/**
 * Gives the first choice that is not right: B when A is right, otherwise A.
 */
const wrongChoice = (q: Question) => q.choices.find((c) => c.text !== rightText.get(q.text))!;
const answerPath = (attemptId: string | number, q: Question) => `/platform/member-forms/${attemptId}/questions/${q.id}/answers`;

describe('quizzes', () => {
  it('serves a form of numbered questions whose choices do not give the answers away', async () => {
    const { item, form, attempt } = await openQuiz();
    expect(form).toMatchObject({ id: item.item_id, label: 'Fractions Quiz' });
    expect(form.questions.map((q) => [q.no, q.text])).toEqual([
      ['1', 'What is half of 10?'],
      ['2', 'Which is bigger?'],
      ['3', 'What is 1/2 + 1/4?'],
    ]);
    // `toEqual` also fails on an extra defined key, so a choice that carried its score would break
    // this, not just one with a wrong text.
    expect(form.questions[1].choices).toEqual([
      { id: expect.any(Number), no: 'A', text: '1/4' },
      { id: expect.any(Number), no: 'B', text: '1/2' },
      { id: expect.any(Number), no: 'C', text: '1/8' },
      { id: expect.any(Number), no: 'D', text: '1/16' },
    ]);
    // Searches the whole serialised form, so a leak at a deeper level or under a longer key such
    // as `is_correct` is caught too. A fixture text containing either word would also trip it.
    expect(JSON.stringify(form)).not.toMatch(/score|correct/);
    expect(attempt.id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('scores a completed attempt, counts it and keeps the best score as the rate', async () => {
    // The library logs a view before it opens the quiz.
    await phone.post(`/platform/files/${(await quizItem()).item_id}/log`, { logType: 'View', startAt: 0, unit: 'bytes' });
    const { form, attempt } = await openQuiz();
    const [q1, q2, q3] = form.questions;
    // The chosen choice goes back exactly as the form gave it, client fields and all.
    const first = await phone.post(answerPath(attempt.id, q1), { ...right(q1), selected: true });
    expect(first.body.id).toBeDefined();
    await phone.post(answerPath(attempt.id, q2), wrongChoice(q2));
    // Not every question has an answer yet.
    const early = await phone.patch(`/platform/member-forms/${attempt.id}/complete`, {});
    // Completing too early is not an HTTP error. The answer is 200, and only `status` in the body
    // tells that the attempt is still open.
    expect(early.status).toBe(200);
    expect(early.body.status).not.toBe('Completed');
    expect((await phone.get(`/platform/member-forms/${attempt.id}/completed`)).body.status).not.toBe('Completed');

    // Answering again replaces the earlier answer.
    await phone.post(answerPath(attempt.id, q2), right(q2));
    // Question 3 is left wrong on purpose, so that the score falls between 0 and 1 and the counts
    // of right answers and of points differ: 2 of 3 answers, but 3 of 4 points.
    await phone.post(answerPath(attempt.id, q3), wrongChoice(q3));
    const complete = await phone.patch(`/platform/member-forms/${attempt.id}/complete`, {});
    expect(complete.body.status).toBe('Completed');

    const scored = (await phone.get(`/platform/member-forms/${attempt.id}/completed`)).body;
    expect(scored.status).toBe('Completed');
    expect(scored.score_rate).toBe(0.75); // 1 + 2 of 1 + 2 + 1
    expect(scored.description).toBe('2 of 3 answers are correct. Fractions practice');
    // Each row is question number, points the question is worth, letter chosen and whether it was
    // right. Row 2 holds the second answer to question 2, which shows that the wrong one posted
    // first is gone.
    expect(scored.answers.map((a: Record<string, unknown>) => [a['question_no'], a['required_score'], a['choice_no'], a['is_correct']])).toEqual([
      ['1', 1, right(q1).no, true],
      ['2', 2, right(q2).no, true],
      ['3', 1, wrongChoice(q3).no, false],
    ]);
    expect(scored.answers[2].question_text).toBe('What is 1/2 + 1/4?');
    // The scored attempt names what each choice scores; the app highlights the one that scores the required score.
    expect(scored.answers[1].choices).toEqual([
      { ...q2.choices[0], score: 0 },
      { ...q2.choices[1], score: 2 },
      { ...q2.choices[2], score: 0 },
      { ...q2.choices[3], score: 0 },
    ]);
    // Drops whatever scoring adds to a choice and compares the rest with the form, so ids, letters
    // and order must be the same before and after completion.
    expect(scored.answers[2].choices.map((c: { id: number; no: string; text: string }) => ({ id: c.id, no: c.no, text: c.text }))).toEqual(q3.choices);

    // The app counts a scored attempt as an attempt and a view: after a reload the library shows
    // the counters it showed before.
    const counted = await quizItem();
    // The one completed attempt gives `action_count` 1. `total_count` is 2: the view logged at the
    // start plus the attempt itself.
    expect(counted).toMatchObject({ action_count: 1, total_count: 2, completion_rate: 1, rate: 'Best score 75%' });

    // A worse attempt (a re-take, with no view log) counts too, but the best score stays.
    const again = await openQuiz();
    // The answers are awaited one by one, so all are stored before the attempt is completed below;
    // a missing one would leave it open.
    for (const q of again.form.questions) await phone.post(answerPath(again.attempt.id, q), wrongChoice(q));
    expect((await phone.patch(`/platform/member-forms/${again.attempt.id}/complete`, {})).body.status).toBe('Completed');
    expect((await phone.get(`/platform/member-forms/${again.attempt.id}/completed`)).body.score_rate).toBe(0);
    // Only the attempt is added this time, so both counters rise by one, to 2 and 3, while a score
    // of 0 leaves the 75% standing.
    expect(await quizItem()).toMatchObject({ action_count: 2, total_count: 3, rate: 'Best score 75%' });

    // All right: nothing left to practise.
    const best = await openQuiz();
    for (const q of best.form.questions) await phone.post(answerPath(best.attempt.id, q), right(q));
    await phone.patch(`/platform/member-forms/${best.attempt.id}/complete`, {});
    expect((await phone.get(`/platform/member-forms/${best.attempt.id}/completed`)).body.description).toBe('3 of 3 answers are correct. Well done!');
  });

  it('counts an attempt completed twice only once', async () => {
    const { form, attempt } = await openQuiz();
    for (const q of form.questions) await phone.post(answerPath(attempt.id, q), right(q));
    // Both requests are under way before either answer is awaited, as when an app repeats a
    // request. Each must be told Completed, but only one may add to the counters.
    const [a, b] = await Promise.all([
      phone.patch(`/platform/member-forms/${attempt.id}/complete`, {}),
      phone.patch(`/platform/member-forms/${attempt.id}/complete`, {}),
    ]);
    expect([a.body.status, b.body.status]).toEqual(['Completed', 'Completed']);
    // `total_count` is 1 rather than 2 because this test logs no view.
    expect(await quizItem()).toMatchObject({ action_count: 1, total_count: 1, rate: 'Best score 100%' });
    // A completed attempt takes no more answers.
    const late = await phone.post(answerPath(attempt.id, form.questions[0]), wrongChoice(form.questions[0]));
    // An accepted answer comes back with an id, so its absence marks the refusal.
    expect(late.body.id).toBeUndefined();
    expect(late.body.statusCode).not.toBe(200);
  });

  it('refuses a choice of another question, without an id', async () => {
    const { form, attempt } = await openQuiz();
    const [q1, q2] = form.questions;
    // The choice does exist, only under question 2, so checking that the id is known is not
    // enough: it has to belong to the question in the path.
    const answer = await phone.post(answerPath(attempt.id, q1), q2.choices[0]);
    expect(answer.status).toBe(200);
    expect(answer.body.id).toBeUndefined();
    expect(answer.body.msg).toBeTruthy();
  });

  it.each([
    ['a choice without id', { no: 'A', text: '5', score: 1 }],
    ['a choice whose id is a list', { id: [1] }],
    ['malformed JSON', '{"id":'],
  ])('answers HTTP 400 for %s', async (_case, body) => {
    const { form, attempt } = await openQuiz();
    // The first case carries a letter, text and score but no id, so nothing else in the body can
    // stand in for it. The last is cut off after the colon and does not parse.
    expect((await phone.request('POST', answerPath(attempt.id, form.questions[0]), body)).status).toBe(400);
  });

  it('keeps a member\'s attempts from everyone else', async () => {
    const { form, attempt } = await openQuiz();
    // Everything is answered before the other member tries to complete the attempt, so the refusal
    // cannot be due to an open question.
    for (const q of form.questions) await phone.post(answerPath(attempt.id, q), right(q));
    const other = new Device(t.origin);
    await other.signIn(musa);
    expect((await other.post(answerPath(attempt.id, form.questions[0]), wrongChoice(form.questions[0]))).status).toBe(404);
    expect((await other.patch(`/platform/member-forms/${attempt.id}/complete`, {})).status).toBe(404);
    // The owner completes it first, so the 404 below is about who asks and not about an unfinished
    // attempt.
    await phone.patch(`/platform/member-forms/${attempt.id}/complete`, {});
    expect((await other.get(`/platform/member-forms/${attempt.id}/completed`)).status).toBe(404);
    // Counters belong to a member: the same item counts an attempt for the owner and none here.
    expect(await quizItem('Fractions Quiz', other)).toMatchObject({ action_count: 0 });
    expect((await quizItem('Fractions Quiz', other)).rate).toBeUndefined();
  });

  it('opens an attempt of a quiz without questions, which cannot be completed', async () => {
    const { form, attempt } = await openQuiz(phone, 'Empty Quiz');
    expect(form.questions).toEqual([]);
    expect(attempt.id).toBeDefined();
    // With no questions, "every question is answered" would hold trivially; this pins that such an
    // attempt stays open all the same.
    expect((await phone.patch(`/platform/member-forms/${attempt.id}/complete`, {})).body.status).not.toBe('Completed');
  });

  // The last column holds functions because the table is built while the tests are being
  // collected, before `beforeEach` has set `phone`.
  it.each([
    ['the form of an item that is not a quiz', 404, async () => phone.get(`/platform/forms/${(await quizItem('Fractions Workbook')).item_id}`)],
    ['the form of an unknown item', 404, async () => phone.get('/platform/forms/99999')],
    ['an attempt of an unknown form', 404, async () => phone.post('/platform/member-forms', { formId: 99999 })],
    ['an attempt without form', 400, async () => phone.post('/platform/member-forms', {})],
    ['an answer to an unknown attempt', 404, async () => phone.post(`/platform/member-forms/${'0'.repeat(32)}/questions/1/answers`, { id: 1 })],
    ['an answer to a question of another quiz', 404, async () => {
      // Opens a real attempt, so that the 404 can only come from the question id.
      const { attempt } = await openQuiz();
      return phone.post(`/platform/member-forms/${attempt.id}/questions/99999/answers`, { id: 1 });
    }],
    ['completing with a list as body', 400, async () => {
      // `[]` is valid JSON but not an object, whereas the `{}` sent elsewhere is accepted.
      const { attempt } = await openQuiz();
      return phone.request('PATCH', `/platform/member-forms/${attempt.id}/complete`, '[]');
    }],
  ])('answers %s with HTTP %s', async (_case, status, send) => {
    expect((await send()).status).toBe(status);
  });
});
