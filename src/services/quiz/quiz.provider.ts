import { Injectable, inject } from '@angular/core';
import { countOf, idOf, invalidAnswer, isRecord, listOf, recordOf, textOf, type AnswerRecord } from '../core/answer-check';
import { HttpApiProvider } from '../core/http-api.provider';
import { PlatformApi } from '../core/platform-api';
import type { CompletedAttempt, MemberAttempt, QuizChoice, QuizForm, QuizQuestion, ScoredAnswer } from '../core/records';

type Id = string | number;

/** An answer the quiz relies on that came back refused in its body, or as nothing at all. */
export class RefusedAnswer extends Error {
  override readonly name = 'RefusedAnswer';
}

/**
 * The quiz's requests, each answer checked where it arrives: the form, a new attempt, each
 * answer, the completion and the scored attempt. A choice is sent back exactly as the form gave
 * it, fields the screen does not know included.
 */
@Injectable({ providedIn: 'root' })
export class QuizProvider {
  private readonly http = inject(HttpApiProvider);

  async form(itemId: Id): Promise<QuizForm> {
    return checkForm(accepted(await this.http.get<unknown>(PlatformApi.form(itemId))));
  }

  /** The new attempt; one without an id cannot be answered, so it is a failure. */
  async startAttempt(formId: Id): Promise<MemberAttempt> {
    const attempt = accepted(await this.http.post<unknown>(PlatformApi.memberForms, { formId }));
    const id = idOf(attempt['id'], 'attempt id');
    if (id === undefined || id === '') throw new RefusedAnswer('no attempt id');
    return { ...attempt, id };
  }

  /** True when the server stored the answer (its answer carries an id). */
  async answer(attemptId: Id, questionId: Id, choice: QuizChoice): Promise<boolean> {
    const answer = await this.http.post<unknown>(PlatformApi.answer(attemptId, questionId), choice);
    if (!isRecord(answer)) return false;
    const id = answer['id'];
    return id !== undefined && id !== null && id !== '';
  }

  /** The attempt's status after the completion, as text ("Completed" when it is complete). */
  async complete(attemptId: Id): Promise<string | undefined> {
    const answer = await this.http.patch<unknown>(PlatformApi.complete(attemptId), {});
    console.log('Completed:', answer);
    return isRecord(answer) ? textOf(answer['status']) : undefined;
  }

  async completed(attemptId: Id): Promise<CompletedAttempt> {
    return checkScored(accepted(await this.http.get<unknown>(PlatformApi.completed(attemptId))));
  }
}

/** No answer, or a refusal in its body, is a failure of the step. */
function accepted(answer: unknown): AnswerRecord {
  if (!isRecord(answer)) throw new RefusedAnswer('no answer');
  const status = answer['statusCode'];
  if (status !== undefined && status !== 200) throw new RefusedAnswer('refused: ' + String(textOf(status)));
  return answer;
}

/** A text the screen shows, as text; a list or a record in its place fails the step. */
function shownText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textOf(value);
  if (text === undefined) throw invalidAnswer(`${what} is not a text`);
  return text;
}

/** A number shown as written (3 or "3"): a number stays a number, anything else must be text. */
function shown(value: unknown, what: string): string | number | undefined {
  return typeof value === 'number' ? value : shownText(value, what);
}

export function checkForm(form: AnswerRecord): QuizForm {
  const questions = listOf(form['questions'], 'questions').map((question, at) => checkQuestion(question, `question ${at}`));
  return { ...form, id: idOf(form['id'], 'form id'), label: shown(form['label'], 'form label'), questions };
}

function checkQuestion(value: unknown, what: string): QuizQuestion {
  const question = recordOf(value, what);
  return {
    ...question,
    id: idOf(question['id'], `${what} id`),
    no: shown(question['no'], `${what} no`),
    text: shownText(question['text'], `${what} text`),
    choices: listOf(question['choices'], `${what} choices`).map((choice, at) => checkChoice(choice, `${what} choice ${at}`)),
  };
}

/** A choice is the body of the answer: checked, never rewritten. */
function checkChoice(value: unknown, what: string): QuizChoice {
  const choice = recordOf(value, what);
  shown(choice['no'], `${what} no`);
  shownText(choice['text'], `${what} text`);
  shown(choice['id'], `${what} id`);
  return choice as QuizChoice;
}

export function checkScored(scored: AnswerRecord): CompletedAttempt {
  return {
    ...scored,
    status: shownText(scored['status'], 'status'),
    score_rate: countOf(scored['score_rate'], 'score_rate'),
    description: shownText(scored['description'], 'description'),
    answers: listOf(scored['answers'], 'answers').map((answer, at) => checkScoredAnswer(answer, `answer ${at}`)),
  };
}

function checkScoredAnswer(value: unknown, what: string): ScoredAnswer {
  const answer = recordOf(value, what);
  return {
    ...answer,
    question_no: shown(answer['question_no'], `${what} question_no`),
    question_text: shownText(answer['question_text'], `${what} question_text`),
    choice_no: shown(answer['choice_no'], `${what} choice_no`),
    choices: listOf(answer['choices'], `${what} choices`).map((choice, at) => checkChoice(choice, `${what} choice ${at}`)),
  };
}
