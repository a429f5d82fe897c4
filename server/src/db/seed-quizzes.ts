/*
 * Defines two demo quizzes and writes them to the quizzes, quiz_questions and quiz_answers tables.
 * The nested list is walked top down, so a quiz row exists before its questions and a question row
 * before its answers. Ids are fixed in the list, while the position column comes from the array
 * index. No transaction is opened here; a caller that wants all or nothing has to supply one.
 */
import type { Database } from 'better-sqlite3';
import { QuestionType } from './quizzes.repository.js';

type SeedQuestion = {
  /**
   * Unique across both quizzes, not just within one: the second quiz goes on at question 6 and
   * answer 16.
   */
  id: number;
  type: number;
  text: string;
  /**
   * Left out for free-text questions, which then get no quiz_answers rows.
   */
  answers?: readonly { id: number; text: string; active?: boolean }[];
};

// Answer ids run past 9 within one question so the answers view's ordering by the text of the id shows.
export const seedQuizzes: readonly { id: number; name: string; questions: readonly SeedQuestion[] }[] = [
  {
    id: 1,
    name: 'Lanzamiento de postres de verano',
    questions: [
      {
        id: 1,
        type: QuestionType.Single,
        text: '¿Cómo se vende la nueva línea de postres?',
        answers: [
          { id: 1, text: 'Muy bien' },
          { id: 2, text: 'Bien' },
          { id: 3, text: 'Regular' },
          { id: 4, text: 'Mal' },
        ],
      },
      {
        id: 2,
        type: QuestionType.Multiple,
        text: '¿Qué sabores piden más los clientes?',
        answers: [
          { id: 5, text: 'Chocolate' },
          { id: 6, text: 'Dulce de leche' },
          { id: 7, text: 'Vainilla' },
          { id: 8, text: 'Frutilla' },
          { id: 9, text: 'Flan mixto' },
          { id: 10, text: 'Arroz con leche' },
        ],
      },
      {
        id: 3,
        type: QuestionType.Single,
        text: '¿El material POP llegó a tiempo?',
        answers: [
          { id: 11, text: 'Sí' },
          { id: 12, text: 'No' },
        ],
      },
      {
        id: 4,
        type: QuestionType.Multiple,
        text: '¿Dónde está exhibida la línea?',
        answers: [
          { id: 13, text: 'Góndola de postres' },
          { id: 14, text: 'Heladera de lácteos' },
          { id: 15, text: 'Punta de góndola' },
        ],
      },
      { id: 5, type: QuestionType.FreeText, text: '¿Qué comentan los clientes sobre el precio?' },
    ],
  },
  {
    id: 2,
    name: 'Cadena de frío en los puntos de venta',
    questions: [
      {
        id: 6,
        type: QuestionType.Single,
        text: '¿A qué temperatura está la heladera?',
        answers: [
          { id: 16, text: 'Menos de 4 °C' },
          { id: 17, text: 'Entre 4 y 8 °C' },
          { id: 18, text: 'Más de 8 °C' },
        ],
      },
      {
        id: 7,
        type: QuestionType.Multiple,
        text: '¿Qué problemas encontraste?',
        answers: [
          { id: 19, text: 'Puerta que no cierra' },
          { id: 20, text: 'Productos de otras marcas' },
          { id: 21, text: 'Luz apagada' },
          { id: 22, text: 'Ninguno', active: true },
        ],
      },
      { id: 8, type: QuestionType.FreeText, text: 'Observaciones' },
    ],
  },
];

/** Fills the demo quizzes while there are none. */
export function seedQuizzesIfEmpty(db: Database): void {
  // One row of any origin stops the seeding, so a partly deleted set is not topped up. The inserts
  // below are plain INSERTs with fixed ids, so this check keeps a second run from inserting the
  // same ids again.
  if (db.prepare('SELECT 1 FROM quizzes LIMIT 1').get() !== undefined) return;
  const insertQuiz = db.prepare('INSERT INTO quizzes (id, name) VALUES (?, ?)');
  const insertQuestion = db.prepare(
    'INSERT INTO quiz_questions (id, quiz_id, type, text, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertAnswer = db.prepare(
    'INSERT INTO quiz_answers (id, question_id, text, active, position) VALUES (?, ?, ?, ?, ?)',
  );
  for (const quiz of seedQuizzes) {
    insertQuiz.run(quiz.id, quiz.name);
    quiz.questions.forEach((q, position) => {
      insertQuestion.run(q.id, quiz.id, q.type, q.text, position);
      // better-sqlite3 refuses to bind booleans, hence 1 or 0; a left-out flag counts as 0. Answer
      // 22 is stored with active 1 at position 3, answer 21 with active 0 at position 2.
      (q.answers ?? []).forEach((a, i) => insertAnswer.run(a.id, q.id, a.text, a.active ? 1 : 0, i));
    });
  }
}
