/*
 * Reads one quiz as a tree of questions and answers. Three flat queries supply the rows, and find
 * joins them in memory through a map keyed by question id.
 */
import type { Database } from 'better-sqlite3';

export const QuestionType = {
  /** Several answers may be ticked. */
  Multiple: 1,
  /** Exactly one answer. */
  Single: 2,
  FreeText: 3,
} as const;

export type QuizAnswer = { id: number; text: string; active: boolean };
export type QuizQuestion = { id: number; type: number; text: string; answers: QuizAnswer[] };
export type Quiz = { id: number; name: string; questions: QuizQuestion[] };

type QuestionRow = { id: number; type: number; text: string };
type AnswerRow = { id: number; question_id: number; text: string; active: number };

export function createQuizzesRepository(db: Database) {
  const quizById = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM quizzes WHERE id = ?',
  );
  const questionsOf = db.prepare<[number], QuestionRow>(
    'SELECT id, type, text FROM quiz_questions WHERE quiz_id = ? ORDER BY position, id',
  );
  // Fetches the answers of the whole quiz at once, so the number of queries does not grow with the
  // questions. Rows of different questions may alternate, but each question still receives its own
  // in position order.
  const answersOf = db.prepare<[number], AnswerRow>(
    `SELECT a.id, a.question_id, a.text, a.active
       FROM quiz_answers a JOIN quiz_questions q ON q.id = a.question_id
      WHERE q.quiz_id = ? ORDER BY a.position, a.id`,
  );

  return {
    /** The quiz with its questions and offered answers, in the order they are asked. */
    find(id: number): Quiz | null {
      const quiz = quizById.get(id);
      if (!quiz) return null;
      const questions = questionsOf.all(id).map((q) => ({ ...q, answers: [] as QuizAnswer[] }));
      // The map holds the same objects as the questions array, so an answer pushed through it
      // shows up in the returned quiz.
      const byId = new Map(questions.map((q) => [q.id, q]));
      for (const a of answersOf.all(id))
        byId.get(a.question_id)?.answers.push({ id: a.id, text: a.text, active: a.active === 1 });
      return { id: quiz.id, name: quiz.name, questions };
    },
  };
}
