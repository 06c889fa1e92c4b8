/*
 * Drives the real quiz screen from loading a form to its scored review, with the HTTP layer,
 * navigation, sign-in and speech replaced by fakes. Tests go through one opener, which wires a
 * fresh server table into the injector, waits for the load and hands back the page with helpers to
 * pick, move on and render. Requests land in an ordered log, and a test swaps route handlers
 * between steps to bring about refusals, delays and failures. Local storage outlives a test bed
 * reset: the reload test depends on that, and the phone tests clear it around each case.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../../services/core/app-context';
import { HttpApiProvider } from '../../services/core/http-api.provider';
import { quizAttemptsKey } from '../../services/sign-in/member-records';
import { QuizAttemptsProvider } from '../../services/quiz/quiz-attempts.provider';
import type { CompletedAttempt, ContentItem, QuizForm } from '../../services/core/records';
import { TransportError } from '../../services/core/transport-error';
import { SPEECH, type SpeechApi } from '../../services/quiz/read-aloud.provider';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { fakeSpeech } from '../../testing/fake-speech';
import { QuizPage, keptTexts, quizFailures } from './quiz.page';

/** A form as the server sends it; choices carry a field the screen does not know, sent back as is. */
function formOf(count: number, label?: string | number): QuizForm {
  // Ids are computed so that an expectation can name them: question q has id 100 + q and its
  // choice c has 1000 + q * 10 + c, so the third choice of the second question is 1012. An
  // undefined label leaves the property out altogether.
  return {
    id: 41,
    ...(label !== undefined && { label }),
    questions: Array.from({ length: count }, (_, q) => ({
      id: 100 + q,
      no: String(q + 1),
      text: `Question ${q + 1}?`,
      choices: ['a', 'b', 'c'].map((no, c) => ({ id: 1000 + q * 10 + c, no, text: `Choice ${no}`, hint: `h${c}` })),
    })),
  };
}

/**
 * The number types are mixed on purpose of the checks below: question_no is 1 and then '2', and
 * the last score is the string '1' against a required_score of 1. The review still has to mark
 * "Blue" as the right row.
 */
const scoredAttempt: CompletedAttempt = {
  status: 'Completed',
  score_rate: 0.5,
  description: '1 of 2 answers are correct.',
  answers: [
    {
      question_no: 1,
      question_text: 'Two plus two?',
      required_score: 1,
      choice_no: 'b',
      is_correct: true,
      choices: [
        { id: 7, no: 'a', text: 'Three', score: 0 },
        { id: 8, no: 'b', text: 'Four', score: 1 },
      ],
    },
    {
      question_no: '2',
      question_text: 'Sky colour?',
      required_score: 1,
      choice_no: 'a',
      is_correct: false,
      choices: [
        { id: 9, no: 'a', text: 'Green', score: 0 },
        { id: 10, no: 'b', text: 'Blue', score: '1' as unknown as number },
      ],
    },
  ],
};

/**
 * A handler may return a plain reply, return a promise the test settles later, or throw; the fake
 * server turns each into what the HTTP layer would give.
 */
type Handler = (body?: unknown) => unknown;

/**
 * The platform server as the screen sees it: each route answers from a table that a test may
 * change; an Error (or a handler that throws) is a transport failure.
 */
function fakeServer(form: QuizForm) {
  // Counted per server, so the first attempt is att1 and a re-take on the same server is att2.
  let attempts = 0;
  const routes: Record<string, Handler> = {
    'GET forms/55': () => form,
    'POST member-forms': () => ({ statusCode: 200, id: `att${++attempts}`, status: 'Open' }),
    'PATCH complete': () => ({ statusCode: 200, status: 'Completed' }),
    'GET completed': () => scoredAttempt,
  };
  // Requests are logged before their handler runs, so failed ones count too, and the order of the
  // entries is the order of sending.
  const sent: { method: string; path: string; body?: unknown }[] = [];
  const answer = (method: string, path: string, body?: unknown) => {
    sent.push({ method, path, body });
    // Paths that carry attempt and question ids fold into one key, so a test can replace a step
    // without knowing the ids: 'member-forms/att1/questions/100/answers' becomes 'POST answers',
    // while 'forms/55' stays 'GET forms/55'.
    const key = path.includes('/answers')
      ? 'POST answers'
      : path.endsWith('/complete')
        ? 'PATCH complete'
        : path.endsWith('/completed')
          ? 'GET completed'
          : `${method} ${path}`;
    // The table is read on each request, so a handler replaced during a test takes effect from the
    // next one. Answers have no entry by default and get a reply with an id; any other unknown
    // route is rejected as a 404.
    const handler = routes[key] ?? (key === 'POST answers' ? () => ({ statusCode: 200, id: sent.length }) : undefined);
    if (!handler) return Promise.reject(new TransportError('status', 404));
    try {
      const result = handler(body);
      // A promise passes through untouched so that a test can hold the reply back. Plain replies
      // are cloned, which keeps the page from changing the form or the scored attempt that later
      // requests are answered from.
      return result instanceof Promise ? result : Promise.resolve(structuredClone(result));
    } catch (err) {
      return Promise.reject(err);
    }
  };
  const api = {
    get: vi.fn((path: string) => answer('GET', path)),
    post: vi.fn((path: string, body: unknown) => answer('POST', path, body)),
    patch: vi.fn((path: string, body: unknown) => answer('PATCH', path, body)),
  };
  return { api, routes, sent };
}

/**
 * Each zero timeout lets the pending promise callbacks run, and five turns carry a chain of
 * requests through to its end. A reply that a test holds back stays pending, since nothing here
 * waits for it.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The learner's grade, the phone's speech synthesis (none unless given), and a reopening after a reload. */
interface Phone {
  /**
   * Falls back to '5', a grade for which the tests below expect no "Listen" button.
   */
  grade?: string;
  speech?: SpeechApi | null;
  resume?: boolean;
}

/**
 * The default form and item are built anew on each call, so the counts one test adds to an item do
 * not reach the next. The test bed cannot be configured again once it has created something, so a
 * test that opens twice must call resetTestingModule in between.
 */
async function open(form: QuizForm = formOf(3), item: ContentItem = { item_id: 55, action_count: 2 }, phone: Phone = {}) {
  const server = fakeServer(form);
  const nav = { pop: vi.fn(() => Promise.resolve(true)) };
  const callback = vi.fn((_item: ContentItem) => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpApiProvider, useValue: server.api },
      { provide: IonNav, useValue: nav },
      { provide: AuthProvider, useValue: { userContext: { grade: phone.grade ?? '5' }, loggedIn: () => false, member: () => ({}) } },
      { provide: SPEECH, useValue: phone.speech ?? null },
    ],
  });
  const fixture = TestBed.createComponent(QuizPage);
  // Inputs are set before the first detectChanges, because that is when the component initialises
  // and would read them.
  fixture.componentRef.setInput('item', item);
  fixture.componentRef.setInput('callback', callback);
  // Set only for a reopening; otherwise the component keeps its own default.
  if (phone.resume) fixture.componentRef.setInput('resume', true);
  fixture.detectChanges();
  await flush();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  // Collapses the template's line breaks and spaces. A missing element gives the same empty text
  // as an empty one, so tests that must tell them apart query the element itself.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Matches the whole trimmed label and gives undefined when no such button is rendered, which is
  // how tests prove that one is absent.
  const button = (label: string) =>
    Array.from(element.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-button')).find(
      (b) => b.textContent?.trim() === label,
    );
  // Replies have to settle before change detection, or the helpers would read the screen as it was
  // before them.
  const render = async () => {
    await flush();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /** Picks a choice of the question shown, by its position, as the radio group reports it. */
  const pick = (index: number) => {
    // Hands over the page's own choice record rather than a copy, so later checks can compare with
    // toBe. It needs a question on screen and throws once the review has replaced it.
    const question = page.currentQuestion()!;
    page.onSelect(question, question.choices![index]);
  };
  const next = async () => {
    // Calls the page method instead of clicking, so the page's own guards are tested and not just
    // the disabled state of the button.
    await page.onAnswer(page.currentQuestion()!);
    await render();
  };
  return { fixture, page, element, server, nav, callback, item, text, button, render, pick, next };
}

// Besides keeping the output quiet, the spy on console.log is read by tests, because some refusals
// are reported only there. Restoring after each test also removes the spy on navigator.onLine that
// the phone tests set.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('QuizPage taking a quiz', () => {
  it('goes question by question with progress 0, 33, 66 and 100, and Back from the end to the third at 66', async () => {
    const q = await open();
    // The form has to come first: the attempt is opened with the form's own id, 41, not with the
    // item's 55.
    expect(q.server.sent.slice(0, 2)).toEqual([
      { method: 'GET', path: 'forms/55', body: undefined },
      { method: 'POST', path: 'member-forms', body: { formId: 41 } },
    ]);
    // Each entry holds the heading, the counter, the progress, and whether Back and Next are
    // disabled. Progress is cut down to a whole number: two of three answered is 66.67 percent and
    // is expected as 66.
    const seen: [string, string, number, boolean, boolean][] = [];
    const look = () =>
      seen.push([q.text('ion-item-divider'), q.text('.counter'), q.page.progress(), q.button('Back')!.disabled, q.button('Next')!.disabled]);
    look();
    // The choices' group is named by the question shown.
    const group = q.element.querySelector('ion-radio-group')!;
    expect(q.element.querySelector(`#${group.getAttribute('aria-labelledby')}`)?.textContent?.trim()).toBe('1. Question 1?');
    // A different position for each question shows up any mix-up between them: the ids sent must
    // be 1000, 1012 and 1021.
    for (const choice of [0, 2, 1]) {
      q.pick(choice);
      await q.next();
      look();
    }
    // The counter names the question shown, also once all are answered and the last stays.
    expect(seen).toEqual([
      ['1. Question 1?', 'Question 1 of 3', 0, true, false],
      ['2. Question 2?', 'Question 2 of 3', 33, false, false],
      ['3. Question 3?', 'Question 3 of 3', 66, false, false],
      ['3. Question 3?', 'Question 3 of 3', 100, false, true],
    ]);
    expect(q.button('Submit')).toBeDefined();

    // Each answer is the chosen record exactly as the form gave it, to its question's path.
    const answers = q.server.sent.filter((r) => r.path.includes('/answers'));
    expect(answers).toEqual([
      { method: 'POST', path: 'member-forms/att1/questions/100/answers', body: { id: 1000, no: 'a', text: 'Choice a', hint: 'h0' } },
      { method: 'POST', path: 'member-forms/att1/questions/101/answers', body: { id: 1012, no: 'c', text: 'Choice c', hint: 'h2' } },
      { method: 'POST', path: 'member-forms/att1/questions/102/answers', body: { id: 1021, no: 'b', text: 'Choice b', hint: 'h1' } },
    ]);

    // The first Back from the finished state only reopens the last question, so progress drops
    // from 100 to 66 while the heading stays the same.
    q.page.onBack();
    await q.render();
    expect([q.text('ion-item-divider'), q.page.progress(), q.page.isFinished(), q.button('Submit')]).toEqual([
      '3. Question 3?',
      66,
      false,
      undefined,
    ]);
    // The choice made stays on the question when the learner comes back to it.
    expect(q.page.selectedChoice()).toBe(q.page.questions[2].choices![1]);
    q.page.onBack();
    q.page.onBack();
    await q.render();
    expect([q.text('ion-item-divider'), q.text('.counter'), q.page.progress(), q.page.noBack()]).toEqual(['1. Question 1?', 'Question 1 of 3', 0, true]);
    expect(q.page.selectedChoice()).toBe(q.page.questions[0].choices![0]);
    // Back on the first question must do nothing; the position may not fall below 0.
    q.page.onBack();
    expect(q.page.currentPos()).toBe(0);
  });

  // The columns are the reply, the position expected afterwards and whether "Cannot answer" is
  // logged. The id in the reply decides: even a 200 without one keeps the learner on the question.
  // Since the request itself got through, no failure is shown and Next stays open for another try.
  it.each([
    ['an answer with an id moves on', { statusCode: 200, id: 9 }, 1, false],
    ['an answer without an id says "Cannot answer" and stays', { statusCode: 200 }, 0, true],
    ['a refusal stays', { statusCode: 400, msg: 'That choice does not belong to this question.' }, 0, true],
    ['an empty answer stays', null, 0, true],
  ])('%s', async (_name, answer, pos, cannot) => {
    const q = await open();
    q.server.routes['POST answers'] = () => answer;
    q.pick(1);
    await q.next();
    expect(q.page.currentPos()).toBe(pos);
    expect(q.page.isAnswering()).toBe(false);
    expect(q.button('Next')!.disabled).toBe(false);
    expect(vi.mocked(console.log).mock.calls.some((c) => c[0] === 'Cannot answer')).toBe(cannot);
    expect(q.page.failure()).toBeNull();
  });

  it('Next without a choice sends nothing; a second tap while an answer is on its way sends nothing', async () => {
    const q = await open();
    await q.next();
    // The two requests are the form and the attempt from opening the page.
    expect(q.server.sent).toHaveLength(2);
    let release!: (answer: unknown) => void;
    q.server.routes['POST answers'] = () => new Promise((resolve) => (release = resolve));
    q.pick(0);
    const first = q.page.onAnswer(q.page.currentQuestion()!);
    await q.render();
    expect(q.button('Next')!.disabled).toBe(true);
    // Called directly, so it is the page's busy guard that must stop it. The log stays at three
    // entries: two from opening and one answer.
    await q.page.onAnswer(q.page.currentQuestion()!);
    expect(q.server.sent).toHaveLength(3);
    release({ id: 1 });
    await first;
    expect(q.page.currentPos()).toBe(1);
  });

  it('an answer that arrives after Back moves on from the question shown then', async () => {
    const q = await open();
    q.pick(0);
    await q.next();
    let release!: (answer: unknown) => void;
    q.server.routes['POST answers'] = () => new Promise((resolve) => (release = resolve));
    q.pick(0);
    // The release function exists only once the handler has run, and it is called below without
    // any wait. The page must therefore send the request before its first await, or release would
    // still be undefined.
    const pending = q.page.onAnswer(q.page.currentQuestion()!);
    q.page.onBack();
    release({ id: 2 });
    await pending;
    // The answer was sent from position 1 and Back moved to 0, so the late reply leads to 1, not
    // 2: it advances from the question on screen when it arrives.
    expect([q.page.currentPos(), q.page.progress(), q.page.noBack()]).toEqual([1, 33, false]);
  });

  it('a single question keeps Back disabled throughout', async () => {
    const q = await open(formOf(1));
    expect(q.page.noBack()).toBe(true);
    q.pick(0);
    await q.next();
    // Finishing a longer quiz enables Back, but with one question it stays disabled even at 100.
    expect([q.page.noBack(), q.page.isFinished(), q.page.progress(), q.button('Back')!.disabled]).toEqual([true, true, 100, true]);
  });

  it('a form without questions opens an attempt and then shows only the header', async () => {
    // The form has no questions property at all. An attempt is still opened, and the spinner must
    // be gone afterwards.
    const q = await open({ id: 41, label: 'Empty' });
    expect(q.server.sent.map((r) => r.path)).toEqual(['forms/55', 'member-forms']);
    expect(q.element.querySelector('.question, .summary, ion-content ion-button, ion-spinner')).toBeNull();
    expect(q.text('ion-title')).toBe('Empty');
  });

  it.each([
    ['absent', 'Quiz', undefined],
    ['empty', 'Quiz', ''],
    ['a number', '7', 7],
    ['a text', 'Fractions', 'Fractions'],
  ])('a form whose label is %s shows the title %j', async (_name, title, label) => {
    const q = await open(formOf(2, label));
    expect(q.text('ion-title')).toBe(title);
  });
});

/**
 * Stores the first choice for each question. Checking the finished state here makes a broken setup
 * fail at this point and not in the test that builds on it.
 */
async function toFinished(form = formOf(3)) {
  const q = await open(form);
  for (let i = 0; i < (form.questions?.length ?? 0); i++) {
    q.pick(0);
    await q.next();
  }
  expect(q.page.isFinished()).toBe(true);
  return q;
}

describe('QuizPage submitting', () => {
  it('a choice changed once the last answer is stored leaves the finished state: Next sends it, Submit scores what is shown', async () => {
    const q = await open(formOf(2));
    q.pick(0);
    await q.next();
    q.pick(0);
    await q.next();
    expect([q.page.isFinished(), q.page.progress(), q.button('Next')!.disabled, !!q.button('Submit')]).toEqual([true, 100, true, true]);

    // The stored choice is 1010 and this picks 1012. One of two questions then counts as answered,
    // hence the progress of 50.
    q.pick(2);
    await q.render();
    // As after Back: the last question at its own progress, Next open again, no Submit.
    expect([q.page.isFinished(), q.page.currentPos(), q.page.progress(), q.button('Next')!.disabled, q.button('Submit')]).toEqual([
      false,
      1,
      50,
      false,
      undefined,
    ]);
    expect(q.page.selectedChoice()).toBe(q.page.questions[1].choices![2]);
    await q.next();
    expect([q.page.isFinished(), !!q.button('Submit')]).toEqual([true, true]);
    await q.page.onFinish();
    // The last question is sent twice, first with 1010 and then with 1012; the second request is
    // what makes the stored answer match the screen.
    const answers = q.server.sent.filter((r) => r.path.includes('/answers')).map((r) => [r.path, (r.body as { id: number }).id]);
    expect(answers).toEqual([
      ['member-forms/att1/questions/100/answers', 1000],
      ['member-forms/att1/questions/101/answers', 1010],
      ['member-forms/att1/questions/101/answers', 1012],
    ]);
    // The completion went after the new choice was stored.
    expect(q.server.sent.at(-2)).toMatchObject({ method: 'PATCH', path: 'member-forms/att1/complete' });
  });

  it('picking again the choice already stored keeps the finished state and its Submit', async () => {
    const q = await open(formOf(1));
    q.pick(1);
    await q.next();
    // Only a choice that differs from the stored one reopens the question, so this tap must not
    // cost the learner the Submit button.
    q.pick(1);
    await q.render();
    expect([q.page.isFinished(), !!q.button('Submit')]).toEqual([true, true]);
  });

  it('taps on Submit while the completion is on its way complete the attempt once and count it once', async () => {
    const q = await toFinished();
    let release!: (answer: unknown) => void;
    q.server.routes['PATCH complete'] = () => new Promise((resolve) => (release = resolve));
    const first = q.page.onFinish();
    await q.render();
    expect(q.button('Submit')!.disabled).toBe(true);
    // These calls are awaited before the reply is released, so they must return at once. If they
    // waited for the first completion, the test would hang.
    await Promise.all([q.page.onFinish(), q.page.onFinish()]);
    release({ statusCode: 200, status: 'Completed' });
    await first;
    await q.render();
    expect(q.server.sent.filter((r) => r.method === 'PATCH')).toEqual([
      { method: 'PATCH', path: 'member-forms/att1/complete', body: {} },
    ]);
    expect(q.server.sent.filter((r) => r.path.endsWith('/completed'))).toHaveLength(1);
    // The page updates the very item it was given: action_count goes from 2 to 3, and total_count
    // starts at 1 because the item had none.
    expect(q.item).toMatchObject({ action_count: 3, total_count: 1, completion_rate: 1 });
    expect(q.callback).toHaveBeenCalledTimes(1);
    expect(q.callback).toHaveBeenCalledWith(q.item);
    expect(q.page.currentQuestion()).toBeUndefined();
    expect(q.button('Submit')).toBeUndefined();
  });

  it('a completion whose status is not "Completed" says "Cannot complete the form" and keeps Submit', async () => {
    const q = await toFinished();
    // The request succeeds and the refusal is in the body, so the page has to look at the status
    // field. Nothing may be counted and Submit must stay usable.
    q.server.routes['PATCH complete'] = () => ({ statusCode: 409, status: 'Open', msg: '1 of 3 questions have no answer yet.' });
    await q.page.onFinish();
    await q.render();
    expect(console.log).toHaveBeenCalledWith('Cannot complete the form');
    expect(q.page.isCompleted()).toBe(false);
    expect(q.button('Submit')!.disabled).toBe(false);
    expect(q.callback).not.toHaveBeenCalled();
    expect(q.item.total_count).toBeUndefined();
  });

  it('shows the scored review: status, coloured score, the right row highlighted, the learner\'s row ticked or crossed', async () => {
    const q = await toFinished();
    await q.page.onFinish();
    await q.render();
    expect(q.text('.summary .status')).toBe('Completed');
    const score = q.element.querySelector('.score')!;
    expect([score.textContent?.trim(), score.classList.contains('orange')]).toEqual(['50.0%', true]);
    expect(q.text('.description')).toBe('1 of 2 answers are correct.');
    // Each row becomes its label, whether it is highlighted as right, the mark on the learner's
    // own choice and the verdict in words. A wrong answer therefore yields two marked rows: the
    // crossed choice and the right one.
    const rows = Array.from(q.element.querySelectorAll('.scored-choice'), (row) => [
      row.querySelector('ion-label')?.textContent?.trim(),
      row.classList.contains('required'),
      row.querySelector('.tick') ? 'tick' : row.querySelector('.cross') ? 'cross' : '',
      row.querySelector('[data-verdict]')?.textContent?.trim() ?? '',
    ]);
    // Labelled by the letters the question showed, never by the choices' record ids; right and
    // wrong said in words as well as by the green row and the marks.
    expect(rows).toEqual([
      ['a. Three', false, '', ''],
      ['b. Four', true, 'tick', 'Your answer, right'],
      ['a. Green', false, 'cross', 'Your answer, wrong'],
      ['b. Blue', true, '', 'Right answer'],
    ]);
    expect(q.text('.scored-question')).toBe('1. Two plus two?');
  });

  it('"Re-take Quiz" opens a new attempt at the first question with nothing selected; "Back to Library" pops', async () => {
    const q = await toFinished();
    await q.page.onFinish();
    await q.render();
    q.button('Re-take Quiz')!.click();
    await q.render();
    // A re-take loads the form again as well as opening an attempt, in the same order as the first
    // time.
    expect(q.server.sent.slice(-2).map((r) => `${r.method} ${r.path}`)).toEqual(['GET forms/55', 'POST member-forms']);
    expect([q.text('ion-item-divider'), q.page.progress(), q.page.noBack(), q.page.selectedChoice()]).toEqual([
      '1. Question 1?',
      0,
      true,
      undefined,
    ]);
    expect(q.page.memberAttempt.id).toBe('att2');
    expect(q.element.querySelector('.summary')).toBeNull();
    // A second completed attempt counts again.
    for (let i = 0; i < 3; i++) {
      q.pick(1);
      await q.next();
    }
    await q.page.onFinish();
    // Counting continues on the same item: action_count started at 2 and two completions make it
    // 4.
    expect(q.item).toMatchObject({ action_count: 4, total_count: 2 });
    q.page.onDone();
    expect(q.nav.pop).toHaveBeenCalledTimes(1);
  });
});

describe('QuizPage failures', () => {
  const offline = () => {
    throw new TransportError('network');
  };
  // The last column says how many questions to answer before the failing step. Completion and
  // scoring need all three; the answer case needs none, because its own first answer is the one
  // that fails.
  it.each([
    ['the form', 'GET forms/55', quizFailures.form, 0],
    ['the attempt', 'POST member-forms', quizFailures.attempt, 0],
    ['an answer', 'POST answers', quizFailures.answer, 0],
    ['the completion', 'PATCH complete', quizFailures.complete, 3],
    ['the scored attempt', 'GET completed', quizFailures.scored, 3],
  ])('%s failing says so, clears every busy flag and can be tried again', async (_name, route, message, answered) => {
    // This second server only lends its default handlers; the page talks to the one inside q.
    // Answers have no default entry, so the retry falls back to a reply with an id.
    const server = fakeServer(formOf(3));
    const working = server.routes[route];
    // The first try of the step fails; the retry reaches the real handler.
    let failures = 0;
    const failOnce: Handler = (body) => (failures++ === 0 ? offline() : (working ?? (() => ({ statusCode: 200, id: 1 })))(body));
    // The page opens while all routes work and the failure is put in afterwards, which is why the
    // form and attempt cases have to start again to reach it.
    const q = await open();
    q.server.routes[route] = failOnce;
    if (route === 'GET forms/55' || route === 'POST member-forms') {
      q.page.startAgain();
      await q.render();
    }
    for (let i = 0; i < answered; i++) {
      q.pick(0);
      await q.next();
    }
    if (route === 'POST answers') {
      q.pick(0);
      await q.next();
    }
    if (route === 'PATCH complete' || route === 'GET completed') {
      await q.page.onFinish();
      await q.render();
    }
    expect(q.text('.failure p')).toContain(message);
    // A flag left set would keep the screen busy and block the retry.
    expect([q.page.isLoading(), q.page.isAnswering(), q.page.isSubmitting(), q.page.isScoring()]).toEqual([false, false, false, false]);
    // This holds for the scored attempt as well, where the completion itself went through: the
    // callback waits until the scores have arrived. After the retry it must have run exactly once.
    expect(q.callback).not.toHaveBeenCalled();
    q.button('Try again')!.click();
    await q.render();
    expect(q.element.querySelector('.failure')).toBeNull();
    if (route === 'PATCH complete' || route === 'GET completed') {
      expect(q.text('.score')).toBe('50.0%');
      expect(q.callback).toHaveBeenCalledTimes(1);
    } else {
      expect(q.page.currentQuestion()).toBeDefined();
    }
  });

  // The last two columns are a phrase the message must contain and one it must not, so connection
  // advice and server advice never mix. A wait of 120 seconds is told as 2 minutes, and a message
  // from the server is shown as sent.
  it.each([
    ['no connection', new TransportError('network'), 'Check your connection and try again.', 'Server busy'],
    ['a time-out', new TransportError('timeout'), 'Check your connection and try again.', 'Server busy'],
    ['a busy server', new TransportError('status', 503, { retryAfterSeconds: 120 }), 'cannot take requests just now. Try again in 2 minutes.', 'connection'],
    ['a server message', new TransportError('status', 429, { serverMessage: 'Slow down a little.' }), 'Slow down a little.', 'connection'],
  ])('an answer failing with %s tells the learner what to do', async (_name, err, said, notSaid) => {
    const q = await open();
    q.server.routes['POST answers'] = () => {
      throw err;
    };
    q.pick(0);
    await q.next();
    const shown = q.text('.failure p');
    expect(shown).toContain(quizFailures.answer);
    expect(shown).toContain(said);
    expect(shown).not.toContain(notSaid);
  });

  it('a scored attempt that the server refuses is a failure, not an empty review', async () => {
    const q = await toFinished();
    // The reply arrives normally and carries its refusal in the body, so taking it for a scored
    // attempt would show a review without scores.
    q.server.routes['GET completed'] = () => ({ statusCode: 409, msg: 'This attempt is not complete yet.' });
    await q.page.onFinish();
    await q.render();
    expect(q.text('.failure p')).toContain(quizFailures.scored);
    expect(q.callback).not.toHaveBeenCalled();
  });

  it('a form whose questions are of the wrong type is a failed load with "Try again", and a good one then loads', async () => {
    // A string has a length too, 4 here, so a check on length alone would take this for a form
    // with four questions.
    const q = await open({ id: 41, questions: 'none' as unknown as [] });
    expect(q.text('.failure p')).toContain(quizFailures.form);
    expect(q.page.currentQuestion()).toBeUndefined();
    q.server.routes['GET forms/55'] = () => formOf(2);
    q.page.failure()!.retry();
    await q.render();
    expect(q.text('.failure p')).toBe('');
    expect(q.text('ion-item-divider')).toBe('1. Question 1?');
  });
});

describe('QuizPage on the phone', () => {
  // The spied getter reads this variable on each access, so a test can go offline halfway by
  // assigning to it.
  let online = true;
  beforeEach(() => {
    online = true;
    localStorage.clear();
    AppContext.memberId = 'm-1';
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });
  afterEach(() => {
    // The context and local storage belong to no test bed, so without this they would carry over
    // into the next test.
    AppContext.reset();
    localStorage.clear();
  });

  it('offline, a quiz opened before runs from the phone: nothing is sent, and the finished screen says its answers are kept', async () => {
    // Opening online first is what puts the form on the phone; starting again offline then has
    // something to run from.
    const q = await open();
    online = false;
    const sentOnline = q.server.sent.length;
    q.page.startAgain();
    await q.render();
    expect([q.text('.counter'), q.page.failure()]).toEqual(['Question 1 of 3', null]);
    for (const choice of [0, 1, 2]) {
      q.pick(choice);
      await q.next();
    }
    // The third question was answered with 1022. Going back and picking the first choice must
    // replace that entry by 1020, not add a fourth.
    q.page.onBack();
    q.pick(0);
    await q.next();
    expect(q.button('Submit')).toBeDefined();
    await q.page.onFinish();
    await q.render();
    expect(q.text('.kept')).toBe(keptTexts.waiting);
    expect(q.element.querySelector('.score')).toBeNull();
    expect(q.server.sent.slice(sentOnline)).toEqual([]);
    const attempts = TestBed.inject(QuizAttemptsProvider);
    const kept = attempts.sittings().filter((s) => s.state === 'waiting');
    // Each question once, with the choice last made, in the order answered.
    expect(kept).toHaveLength(1);
    expect(kept[0].unsent.map((a) => [a.questionId, a.choice.id])).toEqual([
      [100, 1000],
      [101, 1011],
      [102, 1020],
    ]);
    // The sitting began offline, so the server has given it no id yet. The callback stays silent
    // too, as there is no score.
    expect(kept[0].remoteId).toBeUndefined();
    expect(q.callback).not.toHaveBeenCalled();
  });

  it('offline, a quiz never opened says so, opens nothing and sends nothing', async () => {
    // Set before opening, so the form never had a chance to be kept on the phone.
    online = false;
    const q = await open();
    expect(q.page.failure()?.text).toBe(quizFailures.notOnPhone);
    expect(q.page.currentQuestion()).toBeUndefined();
    expect(q.server.sent).toEqual([]);
    expect(localStorage.getItem(quizAttemptsKey)).toBeNull();
  });

  it('reopened after a reload, continues the attempt at the question she was on with her choices, opening none', async () => {
    const first = await open();
    first.pick(1);
    await first.next();
    // This choice is picked but never sent, so it can only come back from what the phone stored.
    first.pick(2);
    await first.render();
    // Drops the component and its services but leaves local storage alone, much as a reload does.
    TestBed.resetTestingModule();

    const again = await open(formOf(3), { item_id: 55 }, { resume: true });
    expect(again.server.sent).toEqual([{ method: 'GET', path: 'forms/55', body: undefined }]);
    expect([again.text('.counter'), again.page.progress(), again.page.noBack()]).toEqual(['Question 2 of 3', 33, false]);
    expect(again.page.selectedChoice()).toEqual(again.page.questions[1].choices![2]);
    // An equal copy read back from storage would pass the check above and fail here: the selection
    // must be the record of the newly loaded form.
    expect(again.page.selectedChoice()).toBe(again.page.questions[1].choices![2]);
    await again.next();
    // The new server has opened no attempt, so att1 can only come from the stored sitting.
    expect(again.server.sent.at(-1)).toMatchObject({ path: 'member-forms/att1/questions/101/answers' });
  });
});

describe('QuizPage reading aloud', () => {
  const listen = (q: Awaited<ReturnType<typeof open>>) => q.button('Listen');

  // The button needs both a low enough grade and a voice for the quiz's language. The region does
  // not matter: 'af-ZA' serves a quiz in 'af', and either English voice serves a quiz that names
  // no language.
  it.each([
    ['grade R, an English voice, an English quiz', 'R', ['en-US'], undefined, true],
    ['grade 3, an English voice', '3', ['en-GB'], undefined, true],
    ['grade R, no voice at all', 'R', [], undefined, false],
    ['grade 5, an English voice', '5', ['en-US'], undefined, false],
    ['grade R, an Afrikaans quiz, English voices only', 'R', ['en-US', 'en-GB'], 'af', false],
    ['grade 1, an Afrikaans quiz and an Afrikaans voice', '1', ['en-US', 'af-ZA'], 'af', true],
  ])('%s: "Listen" shown %s', async (_case, grade, voices, lang, shown) => {
    const q = await open(formOf(2), { item_id: 55, ...(lang && { lang }) }, { grade, speech: fakeSpeech(voices).api });
    expect(q.text('.question ion-item-divider ion-label')).toBe('1. Question 1?');
    expect(listen(q) !== undefined).toBe(shown);
  });

  it('shows "Listen" without a speech API nowhere, and once the phone lists a voice late', async () => {
    const none = await open(formOf(1), undefined, { grade: 'R', speech: null });
    expect(listen(none)).toBeUndefined();
    TestBed.resetTestingModule();
    const speech = fakeSpeech([]);
    const q = await open(formOf(1), undefined, { grade: 'R', speech: speech.api });
    expect(listen(q)).toBeUndefined();
    // The voice list can fill after the page is open, so the button has to appear without opening
    // the quiz again.
    speech.voicesChanged(['en-ZA']);
    await q.render();
    expect(listen(q)).toBeDefined();
  });

  it('reads the question shown and its choices in the quiz\'s language, and stops when the learner moves on', async () => {
    const speech = fakeSpeech(['en-US', 'af-ZA']);
    const q = await open(formOf(2), { item_id: 55, lang: 'af' }, { grade: 'R', speech: speech.api });
    listen(q)!.click();
    await q.render();
    // The spoken text is the question followed by each choice as its letter, a colon and its text.
    // The quiz says 'af' and the utterance carries the full 'af-ZA' of the matching voice.
    expect(speech.said.map((u) => [u.text, u.lang])).toEqual([['Question 1? a: Choice a. b: Choice b. c: Choice c.', 'af-ZA']]);
    expect(listen(q)!.getAttribute('aria-pressed')).toBe('true');
    // A second tap stops it.
    listen(q)!.click();
    await q.render();
    expect(speech.synthesis.cancel).toHaveBeenCalledTimes(1);
    expect(listen(q)!.getAttribute('aria-pressed')).toBe('false');

    listen(q)!.click();
    q.pick(1);
    await q.next();
    // The cancel count runs on through the test: one for the second tap, two after moving on and
    // three after leaving the page.
    expect(speech.synthesis.cancel).toHaveBeenCalledTimes(2);
    expect(q.text('.question ion-item-divider ion-label')).toBe('2. Question 2?');
    listen(q)!.click();
    // No real navigation takes place here, so the Ionic leave hook is called by hand.
    q.page.ionViewWillLeave();
    expect(speech.synthesis.cancel).toHaveBeenCalledTimes(3);
    expect(speech.said.map((u) => u.text)).toEqual([
      'Question 1? a: Choice a. b: Choice b. c: Choice c.',
      'Question 1? a: Choice a. b: Choice b. c: Choice c.',
      'Question 2? a: Choice a. b: Choice b. c: Choice c.',
    ]);
  });
});
