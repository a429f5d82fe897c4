import { useSend } from '../../app/query/use_send';
import type { MessagePostBody } from '../models/message';
import { EntityService } from '../services/entity.service';
import { exportUnreadMessages } from '../lib/message_files';
import './kept_kinds';

/** A new message, a reply, a task's picture or a quiz's answers: one POST, stored or refused. */
export function useSendMessage() {
  return useSend((body: MessagePostBody) => EntityService.post(body), { queue: { title: messageTitle } });
}

function messageTitle(body: MessagePostBody): string {
  if (body.SimpleAnswers?.length || body.TextAnswers?.length || body.MultipleAnswers?.length) {
    return `Respuesta a la encuesta: ${body.Subject}`;
  }
  return body.ParentId === null ? `Mensaje: ${body.Subject}` : `Respuesta: ${body.Subject}`;
}

/** The unread messages' PDF, written into the downloads folder: answers its path. */
export function useExportUnread() {
  return useSend((downloadsPath: string | null) => exportUnreadMessages(downloadsPath));
}
