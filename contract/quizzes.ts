// Quizzes: the form, attempts, answers, completion and the scored attempt.
import { Type, type Static } from 'typebox';
import { paths } from './paths';
import { EmptyBody, HexId, Id, IdValue, NumericId, TextOrNumber } from './common';

/**
 * A choice as a form gives it. It names no score, which would give the answers away: a form's
 * answer can never carry one. The chosen record goes back as the answer's body, every member as
 * received.
 */
export const QuizChoice = Type.Object({
  id: Type.Optional(Id),
  no: Type.Optional(TextOrNumber),
  text: Type.Optional(Type.String()),
});
export type QuizChoice = Static<typeof QuizChoice>;

export const QuizQuestion = Type.Object({
  id: Type.Optional(Id),
  no: Type.Optional(TextOrNumber),
  text: Type.Optional(Type.String()),
  choices: Type.Optional(Type.Array(QuizChoice)),
});
export type QuizQuestion = Static<typeof QuizQuestion>;

export const QuizForm = Type.Object({
  id: Type.Optional(Id),
  label: Type.Optional(TextOrNumber),
  description: Type.Optional(Type.String()),
  questions: Type.Optional(Type.Array(QuizQuestion)),
});
export type QuizForm = Static<typeof QuizForm>;

/** An attempt, as opened and as completed; a refusal adds `msg`. */
const attemptFields = {
  statusCode: Type.Optional(Type.Number()),
  msg: Type.Optional(Type.String()),
  id: Type.Optional(Id),
  formId: Type.Optional(Id),
  status: Type.Optional(Type.String()),
};

export const MemberAttempt = Type.Object(attemptFields);
export type MemberAttempt = Static<typeof MemberAttempt>;

/** `id` is present when the answer was stored. */
export const AnswerResult = Type.Object({
  statusCode: Type.Optional(Type.Number()),
  msg: Type.Optional(Type.String()),
  id: Type.Optional(Id),
  questionId: Type.Optional(Id),
  choiceId: Type.Optional(Id),
});
export type AnswerResult = Static<typeof AnswerResult>;

/** `status` "Completed" once every question has an answer. */
export const CompleteResult = MemberAttempt;
export type CompleteResult = MemberAttempt;

/** A choice of a scored attempt, with what it scores. */
export const ScoredChoice = Type.Object({
  id: Type.Optional(Id),
  no: Type.Optional(TextOrNumber),
  text: Type.Optional(Type.String()),
  score: Type.Optional(Type.Number()),
});
export type ScoredChoice = Static<typeof ScoredChoice>;

export const ScoredAnswer = Type.Object({
  question_id: Type.Optional(Id),
  question_no: Type.Optional(TextOrNumber),
  question_text: Type.Optional(Type.String()),
  choices: Type.Optional(Type.Array(ScoredChoice)),
  required_score: Type.Optional(Type.Number()),
  choice_id: Type.Optional(Id),
  choice_no: Type.Optional(TextOrNumber),
  score: Type.Optional(Type.Number()),
  is_correct: Type.Optional(Type.Boolean()),
});
export type ScoredAnswer = Static<typeof ScoredAnswer>;

export const CompletedAttempt = Type.Object({
  ...attemptFields,
  score_rate: Type.Optional(Type.Number()),
  description: Type.Optional(Type.String()),
  answers: Type.Optional(Type.Array(ScoredAnswer)),
});
export type CompletedAttempt = Static<typeof CompletedAttempt>;

/** The chosen choice exactly as the form gave it; only its `id` is read. */
export const ChosenAnswer = Type.Object({ id: IdValue });

const AttemptParams = Type.Object({ attemptId: HexId });

export const form = {
  method: 'GET',
  url: paths.form,
  schema: { params: Type.Object({ itemId: NumericId }), response: { 200: QuizForm } },
} as const;

export const openAttempt = {
  method: 'POST',
  url: paths.openAttempt,
  schema: { body: Type.Object({ formId: IdValue }), response: { 200: MemberAttempt } },
} as const;

export const answer = {
  method: 'POST',
  url: paths.answer,
  schema: {
    params: Type.Object({ attemptId: HexId, questionId: NumericId }),
    body: ChosenAnswer,
    response: { 200: AnswerResult },
  },
} as const;

export const complete = {
  method: 'PATCH',
  url: paths.complete,
  schema: { params: AttemptParams, body: EmptyBody, response: { 200: CompleteResult } },
} as const;

export const completed = {
  method: 'GET',
  url: paths.completed,
  schema: { params: AttemptParams, response: { 200: CompletedAttempt } },
} as const;
