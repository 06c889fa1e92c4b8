// Quiz forms, attempts and their answers. An attempt is looked up with its member: anyone
// else's attempt does not exist for them.
import type { Database } from 'better-sqlite3';

export interface QuestionRow {
  id: number;
  no: string;
  text: string;
  required_score: number;
}

export interface ChoiceRow {
  id: number;
  question_id: number;
  no: string;
  text: string;
  score: number;
}

export interface AttemptRow {
  id: string;
  member_id: string;
  item_id: number;
  status: string;
  score_rate: number | null;
}

export function quizRepository(db: Database) {
  const quizItem = db.prepare("SELECT id, label, description FROM items WHERE id = ? AND src_type = 'forms'");
  const questionsOf = db.prepare('SELECT id, no, text, required_score FROM quiz_questions WHERE item_id = ? ORDER BY position, id');
  const choicesOf = db.prepare(
    `SELECT c.id, c.question_id, c.no, c.text, c.score FROM quiz_choices c JOIN quiz_questions q ON q.id = c.question_id
     WHERE q.item_id = ? ORDER BY c.position, c.id`,
  );
  const questionIn = db.prepare('SELECT 1 FROM quiz_questions WHERE id = ? AND item_id = ?');
  const choiceOf = db.prepare('SELECT 1 FROM quiz_choices WHERE id = ? AND question_id = ?');
  const attemptOf = db.prepare('SELECT id, member_id, item_id, status, score_rate FROM attempts WHERE id = ? AND member_id = ?');
  const answersOf = db.prepare('SELECT question_id, choice_id FROM attempt_answers WHERE attempt_id = ?');
  const openAttempt = db.prepare('INSERT INTO attempts (id, member_id, item_id, status, created_at) VALUES (?, ?, ?, ?, ?)');
  // Answering a question again replaces the earlier answer.
  const answer = db.prepare(
    `INSERT INTO attempt_answers (attempt_id, question_id, choice_id, answered_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (attempt_id, question_id) DO UPDATE SET choice_id = excluded.choice_id, answered_at = excluded.answered_at
     RETURNING id`,
  );
  const complete = db.prepare('UPDATE attempts SET status = ?, score_rate = ?, completed_at = ? WHERE id = ?');
  const countCompletion = db.prepare(
    `INSERT INTO member_items (member_id, item_id, action_count, total_count, completion_rate, best_score) VALUES (?, ?, 1, 1, 1, ?)
     ON CONFLICT (member_id, item_id) DO UPDATE SET action_count = action_count + 1, total_count = total_count + 1,
       completion_rate = 1, best_score = max(COALESCE(best_score, 0), excluded.best_score)`,
  );

  return {
    quiz(itemId: number) {
      return quizItem.get(itemId) as { id: number; label: string; description: string | null } | undefined;
    },
    /** The questions of a quiz, each with its choices, in order. */
    questions(itemId: number) {
      const choices = choicesOf.all(itemId) as ChoiceRow[];
      return (questionsOf.all(itemId) as QuestionRow[]).map((q) => ({ ...q, choices: choices.filter((c) => c.question_id === q.id) }));
    },
    isQuestionOf(questionId: number, itemId: number): boolean {
      return questionIn.get(questionId, itemId) !== undefined;
    },
    isChoiceOf(choiceId: number, questionId: number): boolean {
      return choiceOf.get(choiceId, questionId) !== undefined;
    },
    attempt(id: string, memberId: string) {
      return attemptOf.get(id, memberId) as AttemptRow | undefined;
    },
    /** Question id to chosen choice id. */
    answers(attemptId: string): Map<number, number> {
      return new Map((answersOf.all(attemptId) as { question_id: number; choice_id: number }[]).map((a) => [a.question_id, a.choice_id]));
    },
    open(id: string, memberId: string, itemId: number, status: string, now: number): void {
      openAttempt.run(id, memberId, itemId, status, now);
    },
    /** Stores the answer; the answer's own id. */
    answer(attemptId: string, questionId: number, choiceId: number, now: number): number {
      return (answer.get(attemptId, questionId, choiceId, now) as { id: number }).id;
    },
    /** Marks the attempt complete and counts it on the member's item, keeping the best score. */
    complete(attempt: AttemptRow, status: string, scoreRate: number, now: number): void {
      complete.run(status, scoreRate, now, attempt.id);
      // A completed attempt is a view as well as an attempt, as the app counts it.
      countCompletion.run(attempt.member_id, attempt.item_id, scoreRate);
    },
  };
}
