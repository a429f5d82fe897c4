import { lazyScreen, page } from '../../../app/lazy_screen';
import { navigatorKey } from '../../../app/navigator';
import type { Message } from '../../models/message';
import type { UserRow } from '../../models/recipients';

const MessagesInbox = lazyScreen(() => import('./messages_inbox').then((m) => m.MessagesInbox));
const InternalMessagesInbox = lazyScreen(() =>
  import('./internal_messages_inbox').then((m) => m.InternalMessagesInbox),
);
const MessageDetail = lazyScreen(() => import('./message_detail').then((m) => m.MessageDetail));
const MessageUserSearch = lazyScreen(() => import('./message_user_search').then((m) => m.MessageUserSearch));
const MessageNew = lazyScreen(() => import('./message_new').then((m) => m.MessageNew));
const MessageReply = lazyScreen(() => import('./message_reply').then((m) => m.MessageReply));
const MessageQuiz = lazyScreen(() => import('./message_quiz').then((m) => m.MessageQuiz));

export const messagesInboxRoute = () => page('MessagesInbox', MessagesInbox, {});

export const internalMessagesInboxRoute = () => page('InternalMessagesInbox', InternalMessagesInbox, {});

/**
 * `typeId` is the context the detail is opened in: 4 from the inbox and message notifications,
 * 6 from the internal inbox. `backParent`: opened from a reply's card, whose parent card then
 * goes back instead of opening yet another detail.
 */
export const messageDetailRoute = (id: number, typeId: number, backParent = false) =>
  page('MessageDetail', MessageDetail, { id, typeId, backParent });

export const messageUserSearchRoute = () => page('MessageUserSearch', MessageUserSearch, {});

/** Closes with true once the message is stored. */
export const messageNewRoute = (users: UserRow[]) => page('MessageNew', MessageNew, { users });

/**
 * Opened from the screen on top (the message's detail), which a sent reply closes as well.
 * `replyAll`: address everyone in the conversation, not only the message's sender.
 */
export const messageReplyRoute = (parentMessage: Message, replyAll: boolean) =>
  page('MessageReply', MessageReply, {
    parentMessage,
    replyAll,
    openedFrom: navigatorKey.currentState?.stack.at(-1)?.route,
  });

export const messageQuizRoute = (id: number) => page('MessageQuiz', MessageQuiz, { id });
