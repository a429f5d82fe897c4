import { createLogger } from '../../base/logger';
import { User } from '../../core/user';

const log = createLogger('messages');

type Json = Record<string, unknown>;

/** What a message's `typeId` means; any other value is a plain message. */
export const MessageType = {
  /** The reply must carry a picture. */
  task: 2,
  /** The reply carries the answers of the quiz `quizId`. */
  quizTask: 3,
  /** A reply to a message, task or quiz. */
  reply: 4,
  internal: 6,
  internalReply: 7,
} as const;

export function isInternalType(typeId: unknown): boolean {
  return typeId === MessageType.internal || typeId === MessageType.internalReply;
}

export function isTaskType(typeId: unknown): boolean {
  return typeId === MessageType.task || typeId === MessageType.quizTask;
}

/** A value of the wrong kind: the reading stops at it. */
class WrongKind extends Error {}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The server writes its times with a fraction and a zone that the app has always ignored: the
 * text is cut at the first "." and what is left is read as local time, unless (with no fraction)
 * it names its own zone.
 */
export function parseServerDate(value: unknown): Date {
  const whole = value === undefined || value === null ? 'null' : String(value as string | number);
  const text = whole.split('.')[0]!;
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new WrongKind(`"${text}" is not a date and time`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const numbers = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  let date: Date;
  if (zone) {
    date = new Date(text.length === 10 ? `${text}T00:00:00${zone}` : text.replace(' ', 'T'));
  } else {
    date = new Date(numbers[0], numbers[1] - 1, numbers[2], numbers[3], numbers[4], numbers[5]);
  }
  const fits = date.getMonth() === numbers[1] - 1 || zone !== undefined;
  if (Number.isNaN(date.getTime()) || !fits || numbers[3] > 23 || numbers[4] > 59 || numbers[5] > 59)
    throw new WrongKind(`"${text}" is not a date and time`);
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "09/10/2023 14:05": day, month, year, then hours and minutes on 24 hours. */
export function formatMessageDate(date: Date | undefined): string {
  if (!date) return '';
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

function text(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new WrongKind(`"${key}" is not a text`);
  return v;
}

function integer(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new WrongKind(`"${key}" is not an integer`);
  return v;
}

function bool(v: unknown, key: string): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new WrongKind(`"${key}" is not a boolean`);
  return v;
}

function object(v: unknown, key: string): Json | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw new WrongKind(`"${key}" is not an object`);
  return v;
}

/** One message, task, quiz, reply or internal message, as the server sends it. */
export class Message {
  typeId?: number;
  parentId?: number;
  parent?: Message;
  text?: string;
  unRead?: boolean;
  subject?: string;
  file?: string;
  user?: User;
  createdAt?: Date;
  modifiedAt?: Date;
  active?: boolean;
  id?: number;
  quizId?: number;
  countChildren = 0;
  /** Kept as received: see `QuizAnswerGiven`. */
  quizAnswersWithQuestions?: unknown;
  users?: User[];
  url?: string;

  /**
   * Never fails: the first value of the wrong kind stops the reading, the fields read before it
   * keep their values and the fault goes to the debug log. The order of the steps is the order
   * in which the server's records have always been read, so what a faulty record keeps is known.
   */
  static fromJson(json: unknown): Message {
    const m = new Message();
    if (!isObject(json)) {
      log.warn('a message is not an object');
      return m;
    }
    const steps: [string, (v: unknown) => void][] = [
      ['TypeId', (v) => (m.typeId = integer(v, 'TypeId'))],
      ['Url', (v) => (m.url = text(v, 'Url'))],
      ['ParentId', (v) => (m.parentId = integer(v, 'ParentId'))],
      [
        'Parent',
        (v) => {
          const parent = object(v, 'Parent');
          if (parent) m.parent = Message.fromJson(parent);
        },
      ],
      ['Text', (v) => (m.text = text(v, 'Text'))],
      ['UnRead', (v) => (m.unRead = bool(v, 'UnRead'))],
      ['Subject', (v) => (m.subject = text(v, 'Subject'))],
      ['File', (v) => (m.file = text(v, 'File'))],
      [
        'User',
        (v) => {
          const user = object(v, 'User');
          if (user) m.user = User.fromJson(user);
        },
      ],
      ['CreatedAt', (v) => (m.createdAt = parseServerDate(v))],
      ['ModifiedAt', (v) => (m.modifiedAt = v === undefined || v === null ? undefined : parseServerDate(v))],
      ['Active', (v) => (m.active = bool(v, 'Active'))],
      ['Id', (v) => (m.id = integer(v, 'Id'))],
      ['QuizId', (v) => (m.quizId = integer(v, 'QuizId'))],
      ['CountChildren', (v) => (m.countChildren = integer(v, 'CountChildren') ?? 0)],
      [
        'Users',
        (v) => {
          if (v === undefined || v === null) return;
          if (!Array.isArray(v)) throw new WrongKind('"Users" is not a list');
          m.users = v.map((u) => User.fromJson(object(u, 'Users') ?? {}));
        },
      ],
      ['QuizAnswersWithQuestions', (v) => (m.quizAnswersWithQuestions = v)],
      // Not kept: the replied state is asked of the server on its own.
      ['Replied', (v) => bool(v, 'Replied')],
    ];
    for (const [key, read] of steps) {
      try {
        read(json[key]);
      } catch (error) {
        log.warn(`message ${String(json['Id'])}: reading stopped at "${key}"`, { error });
        break;
      }
    }
    return m;
  }
}

/** The longest texts the server stores; the fields take no more, so nothing typed is refused. */
export const MAX_SUBJECT_LENGTH = 200;
export const MAX_TEXT_LENGTH = 10_000;
export const MAX_TEXT_ANSWER_LENGTH = 2_000;

/** The body posted to "messages" for a new internal message or a reply; keys in this order. */
export type MessagePostBody = {
  Text: string;
  TypeId: number;
  ParentId: number | null;
  UserIds: number[];
  Subject: string;
  /** Only in a reply to a task: the uploaded picture's address. */
  File?: string;
  SimpleAnswers?: SimpleAnswer[];
  TextAnswers?: TextAnswer[];
  MultipleAnswers?: MultipleAnswer[];
};

/** One per single-choice question: the chosen answer. */
export type SimpleAnswer = { answerId: number; questionId: number };
/** One per check mark changed an odd number of times, with its new state. */
export type MultipleAnswer = { answerId: number; selected: boolean; questionId: number };
/** One per free-text question typed into; note the capital "A". */
export type TextAnswer = { questionId: number; Answer: string };

export const QuestionType = { several: 1, one: 2, freeText: 3 } as const;

/** A quiz to answer ("quizes/{id}"). */
export type Quiz = {
  Name?: string;
  Questions?: QuizQuestion[];
};

export type QuizQuestion = {
  Id?: number;
  Text?: string;
  Type?: number;
  Answers?: QuizAnswerOption[];
};

export type QuizAnswerOption = {
  Id?: number;
  Text?: string;
  /** A several-answer question's check mark; the answering screen writes the user's choice here. */
  Active?: boolean;
};

/** One question of a reply's `quizAnswersWithQuestions`; for free text the first answer's text is what was typed. */
export type QuizAnswerGiven = {
  QuestionText?: string;
  QuestionType?: number;
  Answers?: { Id?: number; Text?: string; Selected?: boolean }[];
};
