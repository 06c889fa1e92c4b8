import { Injectable, inject } from '@angular/core';
import { idOf, invalidAnswer, isRecord, numberOf, textOf, type AnswerRecord } from '../core/answer-read';
import { isAttemptTaken } from '../core/answer-checks/attempt.check';
import { isFormTaken } from '../core/answer-checks/form.check';
import { isScoredTaken } from '../core/answer-checks/scored.check';
import type { FormTaken, ScoredTaken } from '../../../contract/answers';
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
    if (!isAttemptTaken(attempt)) throw invalidAnswer('the attempt');
    const id = idOf(attempt.id);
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

type QuestionTaken = NonNullable<FormTaken['questions']>[number];
type ChoiceTaken = NonNullable<QuestionTaken['choices']>[number];
type ScoredAnswerTaken = NonNullable<ScoredTaken['answers']>[number];

/** A shown text or number that came as null is absent. */
function shown<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

/** A text the screen shows, as text (a number or flag written out). */
function shownText(value: string | number | boolean | null | undefined): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/** A number shown as written (3 or "3"): a number stays a number, anything else is text. */
function shownFigure(value: string | number | boolean | null | undefined): string | number | undefined {
  return typeof value === 'number' ? value : shownText(value);
}

/** Only a form the check refuses (a list, id or text of a type the screen cannot use) fails the step. */
export function checkForm(form: AnswerRecord): QuizForm {
  if (!isFormTaken(form)) throw invalidAnswer('the form');
  return {
    ...(form as AnswerRecord),
    id: idOf(form.id),
    label: shownFigure(form.label),
    questions: (form.questions ?? []).map(checkQuestion),
  } as QuizForm;
}

function checkQuestion(question: QuestionTaken): QuizQuestion {
  return {
    ...question,
    id: idOf(question.id),
    no: shownFigure(question.no),
    text: shownText(question.text),
    choices: (question.choices ?? []).map(checkChoice),
  } as QuizQuestion;
}

/** A choice is the body of the answer: checked, never rewritten. */
function checkChoice(choice: ChoiceTaken): QuizChoice {
  return choice as QuizChoice;
}

export function checkScored(scored: AnswerRecord): CompletedAttempt {
  if (!isScoredTaken(scored)) throw invalidAnswer('the scored attempt');
  return {
    ...(scored as AnswerRecord),
    status: shownText(scored.status),
    score_rate: numberOf(shown(scored.score_rate)),
    description: shownText(scored.description),
    answers: (scored.answers ?? []).map(checkScoredAnswer),
  } as CompletedAttempt;
}

function checkScoredAnswer(answer: ScoredAnswerTaken): ScoredAnswer {
  return {
    ...answer,
    question_no: shownFigure(answer.question_no),
    question_text: shownText(answer.question_text),
    choice_no: shownFigure(answer.choice_no),
    choices: (answer.choices ?? []).map(checkChoice),
  } as ScoredAnswer;
}
