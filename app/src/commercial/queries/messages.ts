import { useSend } from '../../app/query/use_send';
import type { MessagePostBody } from '../models/message';
import { EntityService } from '../services/entity.service';
import { exportUnreadMessages } from '../lib/message_files';
import './kept_kinds';

/** A new message, a reply, a task's picture or a quiz's answers: one POST, stored or refused. */
export function useSendMessage() {
  return useSend((body: MessagePostBody) => EntityService.post(body));
}

/** The unread messages' PDF, written into the downloads folder: answers its path. */
export function useExportUnread() {
  return useSend((downloadsPath: string | null) => exportUnreadMessages(downloadsPath));
}
