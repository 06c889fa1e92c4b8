// Quizzes: the form, attempts, answers, completion and the scored attempt. An attempt belongs to
// one member; anyone else is told it does not exist.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { hexId, idValue, numericId, objectOf, refusal } from '../http/schemas';
import { memberOf, requireMember } from '../http/session';
import { newId } from '../secrets';

interface QuestionRow {
  id: number;
  no: string;
  text: string;
  required_score: number;
}

interface ChoiceRow {
  id: number;
  question_id: number;
  no: string;
  text: string;
  score: number;
}

interface AttemptRow {
  id: string;
  member_id: string;
  item_id: number;
  status: string;
  score_rate: number | null;
}

const open = 'Open';
const completed = 'Completed';

export function quizRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const auth = { onRequest: requireMember(ctx) };
  const quizItem = db.prepare("SELECT id, label, description FROM items WHERE id = ? AND src_type = 'forms'");
  const questionsOf = db.prepare('SELECT id, no, text, required_score FROM quiz_questions WHERE item_id = ? ORDER BY position, id');
  const choicesOf = db.prepare(
    `SELECT c.id, c.question_id, c.no, c.text, c.score FROM quiz_choices c JOIN quiz_questions q ON q.id = c.question_id
     WHERE q.item_id = ? ORDER BY c.position, c.id`,
  );
  const attemptOf = db.prepare('SELECT id, member_id, item_id, status, score_rate FROM attempts WHERE id = ? AND member_id = ?');
  const answersOf = db.prepare('SELECT question_id, choice_id FROM attempt_answers WHERE attempt_id = ?');

  const notFound = (reply: FastifyReply, what: string) => reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `No such ${what}` });
  // A form names no scores: they would tell the learner the answers. The scored attempt does.
  const formChoice = (c: ChoiceRow) => ({ id: c.id, no: c.no, text: c.text });
  const scoredChoice = (c: ChoiceRow) => ({ id: c.id, no: c.no, text: c.text, score: c.score });

  /** The questions of a quiz, each with its choices, in order. */
  function formOf(itemId: number) {
    const choices = choicesOf.all(itemId) as ChoiceRow[];
    return (questionsOf.all(itemId) as QuestionRow[]).map((q) => ({ ...q, choices: choices.filter((c) => c.question_id === q.id) }));
  }

  app.get<{ Params: { itemId: string } }>(
    '/forms/:itemId',
    { ...auth, schema: { params: objectOf({ itemId: numericId }, ['itemId']) } },
    async (request, reply) => {
      const item = quizItem.get(Number(request.params.itemId)) as { id: number; label: string; description: string | null } | undefined;
      if (!item) return notFound(reply, 'quiz');
      return {
        id: item.id,
        label: item.label,
        ...(item.description !== null && { description: item.description }),
        questions: formOf(item.id).map((q) => ({ id: q.id, no: q.no, text: q.text, choices: q.choices.map(formChoice) })),
      };
    },
  );

  app.post<{ Body: { formId: string | number } }>(
    '/member-forms',
    { ...auth, schema: { body: objectOf({ formId: idValue }, ['formId']) } },
    async (request, reply) => {
      const formId = Number(request.body.formId);
      const item = Number.isSafeInteger(formId) ? (quizItem.get(formId) as { id: number } | undefined) : undefined;
      if (!item) return notFound(reply, 'quiz');
      const id = newId();
      db.prepare('INSERT INTO attempts (id, member_id, item_id, status, created_at) VALUES (?, ?, ?, ?, ?)').run(
        id,
        memberOf(request).id,
        item.id,
        open,
        ctx.now(),
      );
      return { statusCode: 200, id, formId: item.id, status: open };
    },
  );

  const attemptParams = (extra: Record<string, unknown> = {}, required: string[] = []) => ({
    params: objectOf({ attemptId: hexId, ...extra }, ['attemptId', ...required]),
  });

  app.post<{ Params: { attemptId: string; questionId: string }; Body: { id: string | number } }>(
    '/member-forms/:attemptId/questions/:questionId/answers',
    {
      ...auth,
      // The chosen choice exactly as the form gave it; only its id is used.
      schema: { ...attemptParams({ questionId: numericId }, ['questionId']), body: objectOf({ id: idValue }, ['id']) },
    },
    async (request, reply) => {
      const attempt = attemptOf.get(request.params.attemptId, memberOf(request).id) as AttemptRow | undefined;
      if (!attempt) return notFound(reply, 'attempt');
      const questionId = Number(request.params.questionId);
      const question = db.prepare('SELECT id FROM quiz_questions WHERE id = ? AND item_id = ?').get(questionId, attempt.item_id);
      if (!question) return notFound(reply, 'question in this quiz');
      if (attempt.status !== open) return refusal(409, 'This attempt is complete: start a new one to answer again.');
      const choiceId = Number(request.body.id);
      const found = Number.isSafeInteger(choiceId) && db.prepare('SELECT id FROM quiz_choices WHERE id = ? AND question_id = ?').get(choiceId, questionId);
      if (!found) return refusal(400, 'That choice does not belong to this question.');
      // Answering a question again replaces the earlier answer.
      const row = db
        .prepare(
          `INSERT INTO attempt_answers (attempt_id, question_id, choice_id, answered_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (attempt_id, question_id) DO UPDATE SET choice_id = excluded.choice_id, answered_at = excluded.answered_at
           RETURNING id`,
        )
        .get(attempt.id, questionId, choiceId, ctx.now()) as { id: number };
      return { statusCode: 200, id: row.id, questionId, choiceId };
    },
  );

  /** Each question with the learner's choice, and the attempt's score. */
  function scored(attempt: AttemptRow) {
    const chosen = new Map((answersOf.all(attempt.id) as { question_id: number; choice_id: number }[]).map((a) => [a.question_id, a.choice_id]));
    const questions = formOf(attempt.item_id);
    let gained = 0;
    let required = 0;
    let correct = 0;
    const answers = questions.map((q) => {
      const pick = q.choices.find((c) => c.id === chosen.get(q.id));
      const isCorrect = pick !== undefined && pick.score >= q.required_score;
      gained += Math.min(pick?.score ?? 0, q.required_score);
      required += q.required_score;
      if (isCorrect) correct++;
      return {
        question_id: q.id,
        question_no: q.no,
        question_text: q.text,
        choices: q.choices.map(scoredChoice),
        required_score: q.required_score,
        ...(pick && { choice_id: pick.id, choice_no: pick.no, score: pick.score }),
        is_correct: isCorrect,
      };
    });
    return {
      answers,
      unanswered: questions.filter((q) => !chosen.has(q.id)).length,
      correct,
      scoreRate: required > 0 ? Math.round((gained / required) * 10_000) / 10_000 : 0,
    };
  }

  app.patch<{ Params: { attemptId: string }; Body: Record<string, unknown> }>(
    '/member-forms/:attemptId/complete',
    { ...auth, schema: { ...attemptParams(), body: { type: 'object' } } },
    async (request, reply) => {
      const member = memberOf(request);
      const outcome = db.transaction(() => {
        const attempt = attemptOf.get(request.params.attemptId, member.id) as AttemptRow | undefined;
        if (!attempt) return undefined;
        // Completing twice is harmless: the counters move once.
        if (attempt.status === completed) return { statusCode: 200, id: attempt.id, status: completed };
        const result = scored(attempt);
        if (result.answers.length === 0) return refusal(409, 'This quiz has no questions to answer.', { id: attempt.id, status: open });
        if (result.unanswered > 0) {
          return refusal(409, `${result.unanswered} of ${result.answers.length} questions have no answer yet.`, { id: attempt.id, status: open });
        }
        db.prepare('UPDATE attempts SET status = ?, score_rate = ?, completed_at = ? WHERE id = ?').run(
          completed,
          result.scoreRate,
          ctx.now(),
          attempt.id,
        );
        // A completed attempt is a view as well as an attempt, as the app counts it.
        db.prepare(
          `INSERT INTO member_items (member_id, item_id, action_count, total_count, completion_rate, best_score) VALUES (?, ?, 1, 1, 1, ?)
           ON CONFLICT (member_id, item_id) DO UPDATE SET action_count = action_count + 1, total_count = total_count + 1,
             completion_rate = 1, best_score = max(COALESCE(best_score, 0), excluded.best_score)`,
        ).run(member.id, attempt.item_id, result.scoreRate);
        return { statusCode: 200, id: attempt.id, status: completed };
      })();
      return outcome ?? notFound(reply, 'attempt');
    },
  );

  app.get<{ Params: { attemptId: string } }>(
    '/member-forms/:attemptId/completed',
    { ...auth, schema: attemptParams() },
    async (request, reply) => {
      const attempt = attemptOf.get(request.params.attemptId, memberOf(request).id) as AttemptRow | undefined;
      if (!attempt) return notFound(reply, 'attempt');
      if (attempt.status !== completed) return refusal(409, 'This attempt is not complete yet.', { id: attempt.id, status: attempt.status });
      const result = scored(attempt);
      const advice = (quizItem.get(attempt.item_id) as { description: string | null } | undefined)?.description;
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
  );
}
