import { useScreenQuery } from '../../app/query/use_screen_query';
import { ConfigService } from '../../core/config.service';
import { EntityService } from '../services/entity.service';
import './kept_kinds';

/**
 * One row per internal conversation. The settings are read again first, so that the session's
 * e-mail (which tells the user's own conversations) is the current one.
 */
export function useInternalInbox(onSignOut: () => void) {
  return useScreenQuery({
    queryKey: ['messages', 'internal-inbox'],
    queryFn: async () => {
      await ConfigService.reload();
      return EntityService.getOrFail('Message/GetInternalInbox', { params: { TypeId: 6 }, onSignOut });
    },
  });
}
