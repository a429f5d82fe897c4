import { focusManager, hashKey, QueryClient, type Query, type QueryKey } from '@tanstack/react-query';
import { keptCopyDaysFrom } from '../../config';
import { onSessionEnd } from '../../core/session_end';
import { UserService } from '../../core/user.service';
import { platform, type Platform } from '../../platform';
import { CopyStore } from './kept_copies';

/**
 * A failure asks again even over what an earlier read showed (a failed pull to refresh): the
 * copy on screen is then known to be old. Otherwise only what has no data yet is asked.
 */
const askAgainIfFailed = (query: Query) => (query.state.status === 'error' ? 'always' : true);

/**
 * The rules every screen's data follows:
 * - what loaded is never asked again behind the user's back (no stale time, no interval);
 * - a screen's data is asked each time the screen opens: the copy goes with the last screen
 *   that used it. Data read at most once a session says so in its own hook (`gcTime`);
 * - what failed is asked again when the connection comes back and when the app returns to the
 *   front, since a query without data counts as stale;
 * - nothing is retried on its own: a failure reaches the screen at once, as the user expects
 *   of a lost signal, and request counts stay what the server is told to expect;
 * - requests go out whatever the browser thinks of the connection: its "offline" is often
 *   wrong on a shop's Wi-Fi, and the server's own answer is what the screens report.
 */
export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: 0,
        retry: false,
        refetchOnWindowFocus: askAgainIfFailed,
        refetchOnReconnect: askAgainIfFailed,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  // Screens reach the client without a provider (the login piece must not carry the library),
  // so nothing else would make it listen for the connection and the front.
  client.mount();
  // The library only hears of a connection that it saw go: a phone that was never told it was
  // offline (a dead shop Wi-Fi) still says "online" when the signal is back.
  window.addEventListener('online', () => client.getQueryCache().onOnline());
  return client;
}

/**
 * "Back to the front" is the device's word, not the browser's focus: inside the Android
 * package a web view keeps its focus while the app is in the background.
 */
export function followAppLifecycle(): void {
  // Setting a listener removes the one set before, so a second call changes nothing.
  // Called bare, it tells every query of a return without fixing the state at "focused".
  followed = platform();
  focusManager.setEventListener((onFocus) => platform().lifecycle.onResume(() => onFocus()));
}

let followed: Platform | null = null;

/**
 * Follows the device installed now, once: the platform is only known after start-up (and a
 * test installs a new one each time), so the first screen that reads binds it.
 */
export function followInstalledApp(): void {
  if (followed !== platform()) followAppLifecycle();
}

/**
 * Keeps on the device the last answer of each read that asks for it (`meta.keepsCopy`), for the
 * screens to show when a later read finds no signal. The live cache still lets a screen's data
 * go when the screen closes, so memory holds only what open screens show; the copies wait on
 * the device, each read back only by the screen that asks for it.
 */
export function keepCopies(client: QueryClient, store: CopyStore): () => void {
  const cache = client.getQueryCache();
  return cache.subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const { query } = event;
    if (query.meta?.['keepsCopy'] !== true || query.state.data === undefined) return;
    // An answer that comes after its query was wiped (a sign-out) belongs to the session that ended.
    if (cache.get(query.queryHash) !== query) return;
    const copyKey = (query.meta['copyKey'] as QueryKey | undefined) ?? query.queryKey;
    void store.save(hashKey(copyKey), query.state.data, query.state.dataUpdatedAt);
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Room for a week of lists and details, which are text: the pictures and documents they name
 * are kept by the service worker.
 */
export const KEPT_COPIES_MAX_SIZE = 50 * 1024 * 1024;

/** The last copies of what the signed-in user read, kept on the device for a lost signal. */
export const keptCopies = new CopyStore({
  maxAgeMs: keptCopyDaysFrom(import.meta.env.VITE_KEPT_COPY_DAYS) * DAY_MS,
  maxSize: KEPT_COPIES_MAX_SIZE,
  owner: () => UserService.userId(),
});

/** The one cache of the signed-in app; the login screen's piece never loads it. */
export const queryClient = createQueryClient();
keepCopies(queryClient, keptCopies);

// What one user read is never shown to the next.
onSessionEnd(() => {
  queryClient.clear();
  void keptCopies.wipe();
});
