import { useRef } from 'react';
import { keepPreviousData } from '@tanstack/react-query';
import { useScreenQuery } from '../../app/query/use_screen_query';
import { UserService } from '../../core/user.service';
import { updateQueryParams, userRows, type UserFilter } from '../models/recipients';
import { EntityService } from '../services/entity.service';

/** The users one can write to, unfiltered: read once as the search opens. */
export function useAllRecipients(onSignOut: () => void) {
  return useScreenQuery({
    queryKey: ['users', 'all'],
    queryFn: async () => userRows(await EntityService.getAllOrFail('users', { onSignOut })),
  });
}

/**
 * One search the user ran, numbered: running the same filters again asks the server again, as
 * the user expects of a search.
 */
export type RecipientSearch = { filter: UserFilter; count: number };

/**
 * The users of the newest search; nothing is asked while there is none. Only the newest search
 * fills the list: an older answer arriving late belongs to a filter that is no longer chosen.
 * While a search runs the list of the one before stays.
 */
export function useRecipients(search: RecipientSearch | null, onSignOut: () => void) {
  // One parameter map for every search of the screen, which the paging keys are written into:
  // a filter added later goes after them, as the server has always been asked.
  const params = useRef(new Map<string, unknown>());
  return useScreenQuery({
    queryKey: ['users', 'search', search?.count ?? 0, search?.filter ?? null],
    queryFn: async () => {
      const asked = updateQueryParams(params.current, search!.filter, UserService.userId());
      return userRows(await EntityService.getAllOrFail('users', { params: asked, onSignOut }));
    },
    enabled: search !== null,
    placeholderData: keepPreviousData,
  });
}
