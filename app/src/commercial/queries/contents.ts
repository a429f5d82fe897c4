import { askAhead, useScreenQuery } from '../../app/query/use_screen_query';
import { EntityService } from '../services/entity.service';

/** The home's carousel and its commercial priorities; each opening of the home asks again. */
export function useNews(onSignOut: () => void) {
  return useScreenQuery({
    queryKey: ['contents', 'news'],
    queryFn: () => EntityService.getAllOrFail('contents/news', { onSignOut }),
  });
}

export function usePriorities(onSignOut: () => void) {
  return useScreenQuery({
    queryKey: ['contents', 'priorities'],
    queryFn: () => EntityService.getAllOrFail('contents/priorities', { onSignOut }),
  });
}

/**
 * One list of a section (its items, or the market types or categories it is grouped by), with
 * the parameters of the group it was opened from.
 */
const contentList = (path: string, params: Record<string, unknown> | undefined) => ({
  queryKey: ['contents', 'list', path, params ?? null] as const,
  // A copy: the client writes its paging keys into the map it is given.
  queryFn: () => EntityService.getAllOrFail(path, { params: params ? { ...params } : undefined }),
});

export function useContentList(path: string, params: Record<string, unknown> | undefined) {
  return useScreenQuery(contentList(path, params));
}

/** The list's read, asked as the tap that opens the list is answered (see `askAhead`). */
export function askContentListAhead(path: string, params: Record<string, unknown> | undefined): void {
  askAhead(contentList(path, params));
}

/** An item's own record; null when the answer is no record (the screen keeps its spinner). */
export function useContentItem(path: string, id: unknown) {
  return useScreenQuery({
    queryKey: ['contents', 'item', path, id],
    queryFn: async () => {
      const answer = await EntityService.getByIdOrFail(path, id);
      return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : null;
    },
  });
}
