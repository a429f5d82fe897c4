import {
  MessageType,
  QuestionType,
  type Message,
  type MessagePostBody,
  type MultipleAnswer,
  type Quiz,
  type QuizQuestion,
  type SimpleAnswer,
  type TextAnswer,
} from '../../models/message';

/**
 * What the user has answered so far. A mark per question, in the quiz's order: null while the
 * question still needs an answer. `checked` holds each several-answer box's current state by
 * answer id.
 */
export type QuizAnswers = {
  marks: (number | boolean | null)[];
  simpleAnswers: SimpleAnswer[];
  multipleAnswers: MultipleAnswer[];
  textAnswers: TextAnswer[];
  checked: Record<number, boolean>;
};

export const noAnswers: QuizAnswers = {
  marks: [],
  simpleAnswers: [],
  multipleAnswers: [],
  textAnswers: [],
  checked: {},
};

/**
 * The answers before the user touches anything: a single-choice question starts on its first
 * answer, a several-answer question never blocks the send, a free-text one waits for text.
 */
export function startAnswers(quiz: Quiz): QuizAnswers {
  const answers: QuizAnswers = { ...noAnswers, marks: [], simpleAnswers: [], checked: {} };
  for (const question of quiz.Questions ?? []) {
    const options = question.Answers ?? [];
    for (const option of options) {
      if (typeof option.Id === 'number') answers.checked[option.Id] = option.Active === true;
    }
    if (question.Type === QuestionType.one) {
      const firstId = options[0]?.Id;
      if (typeof firstId === 'number' && typeof question.Id === 'number') {
        answers.marks.push(firstId);
        answers.simpleAnswers.push({ answerId: firstId, questionId: question.Id });
      } else {
        // Nothing is offered to choose from: waiting for a choice would block the reply for good.
        answers.marks.push(true);
      }
    } else if (question.Type === QuestionType.freeText) {
      answers.marks.push(null);
    } else {
      answers.marks.push(true);
    }
  }
  return answers;
}

function replaceAt<T>(list: T[], index: number, value: T): T[] {
  return list.map((v, i) => (i === index ? value : v));
}

function upsert<T extends { questionId: number }>(list: T[], element: T): T[] {
  const at = list.findIndex((e) => e.questionId === element.questionId);
  return at === -1 ? [...list, element] : replaceAt(list, at, element);
}

export function chooseAnswer(
  answers: QuizAnswers,
  index: number,
  questionId: number,
  answerId: number,
): QuizAnswers {
  return {
    ...answers,
    marks: replaceAt(answers.marks, index, answerId),
    simpleAnswers: upsert(answers.simpleAnswers, { answerId, questionId }),
  };
}

/** A box changed back to where it started leaves nothing to report for it. */
export function toggleAnswer(
  answers: QuizAnswers,
  questionId: number,
  answerId: number,
  selected: boolean,
): QuizAnswers {
  const present = answers.multipleAnswers.some((e) => e.answerId === answerId);
  return {
    ...answers,
    checked: { ...answers.checked, [answerId]: selected },
    multipleAnswers: present
      ? answers.multipleAnswers.filter((e) => e.answerId !== answerId)
      : [...answers.multipleAnswers, { answerId, selected, questionId }],
  };
}

export function typeAnswer(
  answers: QuizAnswers,
  index: number,
  questionId: number,
  text: string,
): QuizAnswers {
  return {
    ...answers,
    marks: replaceAt(answers.marks, index, text === '' ? null : true),
    textAnswers: upsert(answers.textAnswers, { questionId, Answer: text }),
  };
}

export function questionId(question: QuizQuestion): number | undefined {
  return typeof question.Id === 'number' ? question.Id : undefined;
}

/** A reply within a conversation stays in it; any other reply goes under its message. */
export function replyTypeId(parentTypeId: number | undefined): number {
  return parentTypeId === MessageType.internal || parentTypeId === MessageType.internalReply
    ? MessageType.internalReply
    : MessageType.reply;
}

/**
 * Everyone in the conversation but the user: the parent's sender and its recipients, each
 * once. The user may be among the recipients, and also the sender of the message answered.
 */
export function replyAllRecipients(parent: Message, userId: number | undefined): number[] {
  const ids = [parent.user?.id, ...(parent.users ?? []).map((u) => u.id)];
  const found: number[] = [];
  for (const id of ids) {
    if (typeof id === 'number' && id !== userId && !found.includes(id)) found.push(id);
  }
  return found;
}

export type ReplyContent = {
  message: string;
  userIds: number[];
  file: string;
  answers: QuizAnswers;
};

export function replyBody(parent: Message, replyAll: boolean, content: ReplyContent): MessagePostBody {
  const body: MessagePostBody = {
    Text: content.message,
    TypeId: replyTypeId(parent.typeId),
    ParentId: parent.id ?? null,
    UserIds: replyAll ? content.userIds : parent.user?.id !== undefined ? [parent.user.id] : [],
    Subject: parent.subject ?? '',
  };
  if (parent.typeId === MessageType.task) body.File = content.file;
  if (parent.typeId === MessageType.quizTask) {
    body.SimpleAnswers = content.answers.simpleAnswers;
    body.TextAnswers = content.answers.textAnswers;
    body.MultipleAnswers = content.answers.multipleAnswers;
  }
  return body;
}

/**
 * Whether the reply carries what its message asks for: a picture for a task, every question
 * answered for a quiz. `quizLoaded` is false while the quiz to answer has not arrived (or could
 * not be read): its answers cannot have been given yet.
 */
export function validateReply(
  parent: Message,
  file: string,
  answers: QuizAnswers,
  quizLoaded: boolean,
): boolean {
  if (parent.typeId === MessageType.task) return file !== '';
  if (parent.typeId === MessageType.quizTask && parent.quizId !== undefined)
    return quizLoaded && answers.marks.every((mark) => mark !== null);
  return true;
}
