import { lazyScreen, page } from '../../../app/lazy_screen';

const MessagesInbox = lazyScreen(() => import('./messages_inbox').then((m) => m.default));
const InternalMessagesInbox = lazyScreen(() => import('./internal_messages_inbox').then((m) => m.default));
const MessageDetail = lazyScreen(() => import('./message_detail').then((m) => m.default));

export const messagesInboxRoute = () => page('MessagesInbox', MessagesInbox, {});

export const internalMessagesInboxRoute = () => page('InternalMessagesInbox', InternalMessagesInbox, {});

/**
 * `typeId` is the context the detail is opened in: 4 from the inbox and message notifications,
 * 6 from the internal inbox. `backParent`: opened from a reply's card, whose parent card then
 * goes back instead of opening yet another detail.
 */
export const messageDetailRoute = (id: number, typeId: number, backParent = false) =>
  page('MessageDetail', MessageDetail, { id, typeId, backParent });
