// Quizzes: the form, attempts, answers, completion and the scored attempt. An attempt belongs to
// one member; anyone else is told it does not exist.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answer, complete, completed, form, openAttempt, type ScoredAnswer } from '../../../contract';
import type { ServerContext } from '../context';
import { refusal } from '../http/envelope';
import { notFound } from '../http/http-error';
import { memberOf, requireMember } from '../http/session';
import type { AttemptRow } from '../repositories/quizzes';
import { asRowId } from '../row-ids';
import { newId } from '../secrets';

/**
 * Takes a member through a quiz: reading the form, opening an attempt, answering its questions,
 * completing it and reading it back marked. The attempt row links these steps, since its item_id
 * names the quiz and its status decides what is allowed. Answers are accepted only while the
 * status is open, and the marked result is given only once it is done. Completion and the marked
 * result both go through scored(), so they count answers by the same rules.
 */
const open = 'Open';
const done = 'Completed';

export const quizRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const { quizzes } = ctx.store;
  // Runs ahead of the handlers below, which rely on it when they call memberOf.
  app.addHook('onRequest', requireMember(ctx));

  app.route({
    ...form,
    handler: async (request) => {
      const item = quizzes.quiz(Number(request.params.itemId));
      if (!item) throw notFound('quiz');
      // The rows as stored, scores and all: the form's schema lets no score out, which would tell
      // the learner the answers. The scored attempt names them.
      return {
        id: item.id,
        label: item.label,
        ...(item.description !== null && { description: item.description }),
        questions: quizzes.questions(item.id),
      };
    },
  });

  app.route({
    ...openAttempt,
    handler: async (request) => {
      const formId = asRowId(request.body.formId);
      // An id that asRowId rejects and an id with no quiz behind it both end in the same 404.
      const item = formId === undefined ? undefined : quizzes.quiz(formId);
      if (!item) throw notFound('quiz');
      const id = newId();
      quizzes.open(id, memberOf(request).id, item.id, open, ctx.now());
      return { statusCode: 200, id, formId: item.id, status: open };
    },
  });

  app.route({
    ...answer,
    handler: async (request) => {
      const attempt = quizzes.attempt(request.params.attemptId, memberOf(request).id);
      if (!attempt) throw notFound('attempt');
      const questionId = Number(request.params.questionId);
      // Ties the question to the attempt's own quiz, so an answer cannot be filed under a question
      // from another one.
      if (!quizzes.isQuestionOf(questionId, attempt.item_id)) throw notFound('question in this quiz');
      if (attempt.status !== open) return refusal(409, 'This attempt is complete: start a new one to answer again.');
      // The chosen choice comes back exactly as the form gave it; only its id is read.
      const choiceId = asRowId(request.body.id);
      // The choice is checked against this question, not just the quiz: a choice from a
      // neighbouring question is refused.
      if (choiceId === undefined || !quizzes.isChoiceOf(choiceId, questionId)) return refusal(400, 'That choice does not belong to this question.');
      return { statusCode: 200, id: quizzes.answer(attempt.id, questionId, choiceId, ctx.now()), questionId, choiceId };
    },
  });

  /** Each question with the learner's choice, and the attempt's score. */
  function scored(attempt: AttemptRow) {
    const chosen = quizzes.answers(attempt.id);
    const questions = quizzes.questions(attempt.item_id);
    let gained = 0;
    let required = 0;
    let correct = 0;
    const answers = questions.map((q): ScoredAnswer => {
      // An unanswered question has no entry in chosen, so no choice matches and pick stays
      // undefined.
      const pick = q.choices.find((c) => c.id === chosen.get(q.id));
      // The pick must exist as well as reach the required score, so an unanswered question is not
      // correct even if it requires 0.
      const isCorrect = pick !== undefined && pick.score >= q.required_score;
      // Capped at the required score, so a surplus on one question cannot make up for another: a
      // pick worth 3 where 2 is required adds 2.
      gained += Math.min(pick?.score ?? 0, q.required_score);
      required += q.required_score;
      if (isCorrect) correct++;
      return {
        question_id: q.id,
        question_no: q.no,
        question_text: q.text,
        choices: q.choices,
        required_score: q.required_score,
        ...(pick && { choice_id: pick.id, choice_no: pick.no, score: pick.score }),
        is_correct: isCorrect,
      };
    });
    // The rate keeps four decimals: 2 gained of 3 required gives 0.6667. When nothing is required
    // it is 0, which avoids dividing by zero.
    return {
      answers,
      unanswered: questions.filter((q) => !chosen.has(q.id)).length,
      correct,
      scoreRate: required > 0 ? Math.round((gained / required) * 10_000) / 10_000 : 0,
    };
  }

  app.route({
    ...complete,
    handler: async (request) => {
      const member = memberOf(request);
      // The status check, the scoring and the completion share one transaction, so the score
      // belongs to the answers that were checked.
      const outcome = ctx.store.transaction(() => {
        const attempt = quizzes.attempt(request.params.attemptId, member.id);
        if (!attempt) return undefined;
        // Completing twice is harmless: the counters move once.
        if (attempt.status === done) return { statusCode: 200, id: attempt.id, status: done };
        const result = scored(attempt);
        // Tested before the unanswered count, because a quiz with no questions has 0 unanswered
        // and would otherwise complete.
        if (result.answers.length === 0) return refusal(409, 'This quiz has no questions to answer.', { id: attempt.id, status: open });
        if (result.unanswered > 0) {
          return refusal(409, `${result.unanswered} of ${result.answers.length} questions have no answer yet.`, { id: attempt.id, status: open });
        }
        quizzes.complete(attempt, done, result.scoreRate, ctx.now());
        return { statusCode: 200, id: attempt.id, status: done };
      });
      // Undefined from the transaction means only that the member has no such attempt; refusals
      // come back as ordinary outcomes.
      if (!outcome) throw notFound('attempt');
      return outcome;
    },
  });

  app.route({
    ...completed,
    handler: async (request) => {
      const attempt = quizzes.attempt(request.params.attemptId, memberOf(request).id);
      if (!attempt) throw notFound('attempt');
      if (attempt.status !== done) return refusal(409, 'This attempt is not complete yet.', { id: attempt.id, status: attempt.status });
      // Marks each answer afresh for display, while the rate stored on the attempt takes
      // precedence over the one computed here.
      const result = scored(attempt);
      const advice = quizzes.quiz(attempt.item_id)?.description;
      const allCorrect = result.correct === result.answers.length;
      return {
        statusCode: 200,
        id: attempt.id,
        formId: attempt.item_id,
        status: attempt.status,
        score_rate: attempt.score_rate ?? result.scoreRate,
        // What the quiz says to practise, for a learner who has something left to practise.
        description: `${result.correct} of ${result.answers.length} answers are correct.${allCorrect ? ' Well done!' : advice ? ` ${advice}` : ''}`,
        answers: result.answers,
      };
    },
  });
};
