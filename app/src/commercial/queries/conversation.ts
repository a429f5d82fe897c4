import { useScreenQuery } from '../../app/query/use_screen_query';
import { useSend } from '../../app/query/use_send';
import { UserService } from '../../core/user.service';
import { Message, MessageType } from '../models/message';
import { EntityService, ReadFailed } from '../services/entity.service';
import './kept_kinds';

/** Gives the server a moment to store the read mark that opening the message makes. */
const DETAIL_DELAY_MS = 1000;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

async function wasAnswered(id: number, onSignOut: () => void): Promise<boolean> {
  const userId = UserService.userId();
  if (userId === undefined) throw new ReadFailed('no user to ask about');
  const answer = await EntityService.getWasReplyOrFail(userId, id, { onSignOut });
  if (typeof answer !== 'boolean') throw new ReadFailed(`Message/WasReply ${id}: no boolean`);
  return answer;
}

async function getMessage(id: number, onSignOut: () => void): Promise<Message> {
  const answer = await EntityService.getByIdOrFail('messages', id, { onSignOut });
  if (!isRecord(answer)) throw new ReadFailed(`messages/${id}: no record`);
  return Message.fromJson(answer);
}

/** Only a quiz is answered once; a task or a message can be answered again. */
const isAnsweredOnce = (message: Message) => message.typeId === MessageType.quizTask;

export type Detail = { message: Message; replied: boolean; parentReplied: boolean };

/**
 * The message and whether the user answered it and the message above it: a quiz shown above
 * one of its replies must not offer another answer either.
 */
async function loadDetail(id: number, onSignOut: () => void): Promise<Detail> {
  const delayed = new Promise((resolve) => setTimeout(resolve, DETAIL_DELAY_MS)).then(() =>
    getMessage(id, onSignOut),
  );
  const [replied, message] = await Promise.all([wasAnswered(id, onSignOut), delayed]);
  const parent = message.parent;
  let parentReplied = false;
  if (parent !== undefined && isAnsweredOnce(parent) && parent.id !== undefined) {
    parentReplied = await wasAnswered(parent.id, onSignOut);
  }
  return { message, replied: isAnsweredOnce(message) && replied, parentReplied };
}

/** The thread view's message, asked a second after it opens; a failure rejects. */
export function useMessageDetail(id: number, onSignOut: () => void) {
  return useScreenQuery({ queryKey: ['messages', 'detail', id], queryFn: () => loadDetail(id, onSignOut) });
}

/** A message on its own (the answers view of a quiz reply). */
export function useMessage(id: number, onSignOut: () => void) {
  return useScreenQuery({ queryKey: ['messages', id], queryFn: () => getMessage(id, onSignOut) });
}

/** The whole internal conversation (reading it marks it read). */
export function useConversation(id: number | undefined, onSignOut: () => void) {
  return useScreenQuery({
    queryKey: ['messages', 'conversation', id],
    queryFn: async () => {
      const answer = await EntityService.getOrFail('Message/GetFullConversation', {
        params: { Id: id },
        onSignOut,
      });
      if (!Array.isArray(answer)) throw new ReadFailed(`Message/GetFullConversation ${id}: no list`);
      return answer as unknown[];
    },
  });
}

/** The replies under a message, asked once per card. */
export function useReplies(parentId: number | undefined, onSignOut: () => void) {
  return useScreenQuery({
    queryKey: ['messages', 'replies', parentId],
    queryFn: () =>
      EntityService.getAllOrFail('messages', { params: { ParentId: parentId, TypeId: 4 }, onSignOut }),
  });
}

/**
 * The message a new answer in a conversation goes under: its newest reply, else the message
 * itself. None when that message cannot be read (an answer without it would have no parent).
 */
async function findReplyTarget({ id, onSignOut }: { id: number; onSignOut: () => void }) {
  const last = await EntityService.get('Message/GetLastChild', { params: { id }, onSignOut });
  const lastId = isRecord(last) ? last['Id'] : undefined;
  const targetId = typeof lastId === 'number' && Number.isInteger(lastId) ? lastId : id;
  const target = await EntityService.getById('messages', targetId, { onSignOut });
  if (!isRecord(target)) return null;
  const message = Message.fromJson(target);
  message.typeId = MessageType.internalReply;
  return message;
}

export function useFindReplyTarget() {
  return useSend(findReplyTarget);
}
