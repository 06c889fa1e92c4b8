/*
 * Feeds QuizProvider prepared server answers through a stubbed HttpApiProvider and checks what
 * each request makes of them: a value, a RefusedAnswer or a TransportError. A test puts the body
 * into the shared `answer` first and calls the provider afterwards, because the stub reads that
 * variable at call time. The stub ignores paths and arguments, so a test that makes two requests
 * changes `answer` between them.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpApiProvider } from '../core/http-api.provider';
import { QuizProvider, RefusedAnswer } from './quiz.provider';
import { TransportError } from '../core/transport-error';

let answer: unknown;
/**
 * Each call hands out its own clone, so nothing the provider does to a body reaches `answer` or a
 * later reply.
 */
const http = {
  get: vi.fn(() => Promise.resolve(structuredClone(answer))),
  post: vi.fn(() => Promise.resolve(structuredClone(answer))),
  patch: vi.fn(() => Promise.resolve(structuredClone(answer))),
};

beforeEach(() => {
  // `complete` logs the answer it receives; the spy keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({ providers: [{ provide: HttpApiProvider, useValue: http }] });
});

const quiz = () => TestBed.inject(QuizProvider);
/**
 * `fields` is spread last, so a case replaces one valid default and fails because of that field
 * alone.
 */
const question = (fields: object) => ({ id: 1, questions: [{ id: 10, no: 1, text: 'Two plus two?', choices: [], ...fields }] });
const scored = (fields: object) => ({ status: 'Completed', score_rate: 0.5, answers: [], ...fields });

describe('the quiz answers, where they enter the app', () => {
  // A refusal in the body gives RefusedAnswer, while an accepted body with a value of the wrong
  // type gives TransportError. The attempt holding only `statusCode` 200 gets past `accepted` and
  // is refused later, for its missing id.
  it.each<[string, 'form' | 'attempt' | 'scored', unknown, typeof TransportError | typeof RefusedAnswer]>([
    ['a form that is a list', 'form', [], RefusedAnswer],
    ['a refused form', 'form', { statusCode: 404, msg: { no: 'form' } }, RefusedAnswer],
    ['questions that are a record', 'form', { id: 1, questions: { 0: {} } }, TransportError],
    ['a question that is a text', 'form', { id: 1, questions: ['Two plus two?'] }, TransportError],
    ['a question text that is a record', 'form', question({ text: { en: 'Two plus two?' } }), TransportError],
    ['choices that are a text', 'form', question({ choices: 'a, b' }), TransportError],
    ['a choice label that is a list', 'form', question({ choices: [{ id: 1, no: 'a', text: ['Four'] }] }), TransportError],
    ['a form id that is a record', 'form', { id: { form: 1 }, questions: [] }, TransportError],
    ['an attempt without id', 'attempt', { statusCode: 200 }, RefusedAnswer],
    ['an attempt id that is a list', 'attempt', { statusCode: 200, id: [7] }, TransportError],
    ['a score that is a word', 'scored', scored({ score_rate: 'half' }), TransportError],
    ['scored answers that are a number', 'scored', scored({ answers: 2 }), TransportError],
    ['a description that is a record', 'scored', scored({ description: { text: 'Well done' } }), TransportError],
    ['a refused scored attempt', 'scored', { statusCode: 500 }, RefusedAnswer],
  ])('%s fails its step, with no exception of its own', async (_name, step, sent, failure) => {
    answer = sent;
    const request = step === 'form' ? quiz().form(55) : step === 'attempt' ? quiz().startAttempt(41) : quiz().completed('att1');
    await expect(request).rejects.toBeInstanceOf(failure);
  });

  it('takes numbers where texts are shown, and sends a choice back exactly as received', async () => {
    // The label 2024 stays a number through `shownFigure`, the question text 7 becomes '7' through
    // `shownText`, and the choice's text stays the number 4 because choices are not rewritten.
    answer = { id: 1, label: 2024, questions: [{ id: 10, no: 3, text: 7, choices: [{ id: 1, no: 2, text: 4, hint: 'h' }] }] };
    const form = await quiz().form(55);
    expect(form).toMatchObject({ label: 2024, questions: [{ no: 3, text: '7' }] });
    const choice = form.questions![0].choices![0];
    answer = { id: 99 };
    await expect(quiz().answer('att1', 10, choice)).resolves.toBe(true);
    expect(http.post).toHaveBeenLastCalledWith('member-forms/att1/questions/10/answers', { id: 1, no: 2, text: 4, hint: 'h' });
  });

  it.each<[string, unknown, boolean]>([
    ['an answer with an id', { id: 5 }, true],
    ['an answer without one', { statusCode: 200 }, false],
    ['no answer at all', null, false],
    ['a text for an answer', 'stored', false],
  ])('%s: stored is %s', async (_name, sent, stored) => {
    answer = sent;
    // `answer` does not go through `accepted`, so a null or text body resolves to false instead of
    // rejecting.
    await expect(quiz().answer('att1', 10, { id: 1 })).resolves.toBe(stored);
  });

  it.each<[unknown, string | undefined]>([
    [{ status: 'Completed' }, 'Completed'],
    [{ status: 200 }, '200'],
    [{ status: ['Completed'] }, undefined],
    [null, undefined],
  ])('a completion answer %j reads as status %s', async (sent, status) => {
    answer = sent;
    // A null body gives undefined here, not a rejection, and a list is not turned into text.
    await expect(quiz().complete('att1')).resolves.toBe(status);
  });
});
