import { useScreenQuery } from '../../app/query/use_screen_query';
import { EntityService } from '../services/entity.service';

/** What the user sent or received; opening a message marks it read, so a return asks again. */
export function useInbox(onSignOut: () => void) {
  return useScreenQuery({
    queryKey: ['messages', 'inbox'],
    queryFn: () => EntityService.getAllOrFail('messages', { onSignOut }),
    refetchOnReturn: true,
  });
}
