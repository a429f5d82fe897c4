import { useScreenQuery } from '../../app/query/use_screen_query';
import { EntityService } from '../services/entity.service';

export const unreadKeys = {
  messages: ['message', 'unread'],
  internal: ['message', 'unreadinternal'],
} as const;

/** A count that is not a whole number is none. */
function readCount(answer: unknown): number {
  return typeof answer === 'number' && Number.isInteger(answer) ? answer : 0;
}

// Reading or answering elsewhere changes the counts: they are read again on each return.

export function useUnreadMessages(onSignOut: () => void) {
  return useScreenQuery({
    queryKey: unreadKeys.messages,
    queryFn: async () => readCount(await EntityService.getOrFail('message/unread', { onSignOut })),
    refetchOnReturn: true,
  });
}

export function useUnreadInternalMessages(onSignOut: () => void) {
  return useScreenQuery({
    queryKey: unreadKeys.internal,
    queryFn: async () => readCount(await EntityService.getOrFail('message/unreadinternal', { onSignOut })),
    refetchOnReturn: true,
  });
}
