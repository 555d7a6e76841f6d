import {
  MutationCache,
  QueryCache,
  QueryClient,
  type FetchQueryOptions,
  type Query,
  type QueryKey,
} from '@tanstack/react-query';

import { logNote } from '../lib/log';
import { eraseRecentRecipients } from '../lib/recentRecipients';
import { clearSession } from '../lib/session/session';
import { pushRemovingAll } from '../navigation/helpers';
import { clearImageCache } from '../platform/imageCache';
import { Dialogs } from '../ui/dialogs/dialogStore';
import { forgetViews } from '../ui/viewMemory';
import { eraseLastKnown } from './lastKnown';
import { onChangeFailed, onLoadFailed, tellWhenWatched } from './failurePolicy';
import './meta';

// One client for the whole app. Every load and change sends exactly the
// requests its screen asks for: nothing is retried, and nothing reloads by
// itself on app focus. A screen's loads run when it is created, when it comes
// back in front with an answer a change has invalidated, and when the network
// returns while it is in front (see useScreenQuery). Requests go out even
// when the device believes it is offline, so that a failure is told at once
// instead of waiting in a queue: a change is never kept for later.
export function makeQueryClient(): QueryClient {
  const client: QueryClient = new QueryClient({
    // The failure policy, called by the library once per failed request.
    queryCache: new QueryCache({ onError: (error, query) => onLoadFailed(error, query, endSession) }),
    mutationCache: new MutationCache({
      onError: (error, _variables, _context, mutation) => onChangeFailed(error, mutation, endSession),
      // What the change made wrong is invalidated, never removed: a screen out
      // of sight loads it again when it comes back in front, and the screen
      // the change opens loads it as it is created. The screen in front is
      // the one the change leaves, so nothing is loaded now.
      onSuccess: (_data, _variables, _context, mutation) => {
        for (const queryKey of mutation.meta?.invalidates ?? [])
          void client.invalidateQueries({ queryKey, refetchType: 'none' });
      },
    }),
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // What was loaded stays until the customer logs out.
        gcTime: Infinity,
        // Fresh while its screen is there (see useScreenQuery).
        staleTime: Infinity,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  return client;
}

export const queryClient = makeQueryClient();

// Forgets every answer kept for the customer (logout, another customer), in
// memory and on the device, with the recent recipients kept beside them and
// the way the screens were left.
export async function forgetServerState(): Promise<void> {
  queryClient.cancelQueries().catch(() => undefined);
  queryClient.clear();
  forgetViews();
  await Promise.all([eraseLastKnown(), eraseRecentRecipients()]);
}

let ending: Promise<void> | undefined;

// Ends the session: empties the store, the answers kept for the customer and
// the pictures the image loader kept, closes every dialog and leaves the login
// screen alone on the stack. Several refusals at once end it once.
export function endSession(): Promise<void> {
  ending ??= (async () => {
    try {
      await Promise.all([
        clearSession(),
        // What cannot be erased now is refused at the next start (it names its customer).
        forgetServerState().catch((error: unknown) => logNote('Données hors connexion non effacées :', error)),
        // A cache that cannot be cleared does not keep the customer logged in.
        clearImageCache().catch((error: unknown) => logNote('Cache des images non vidé :', error)),
      ]);
      Dialogs.closeAll();
      pushRemovingAll('/');
    } finally {
      ending = undefined;
    }
  })();
  return ending;
}

// Sends the load of a screen on its way (the dashboard after the login, a
// shipment opened with the press), so that the request travels while the
// screen is drawn; the screen takes its answer, or joins it. Failed before
// the screen came, the failure is told as the screen comes, and the screen
// does not send it again (the customer may try again).
export function sendAhead<T, K extends QueryKey>(
  client: QueryClient,
  options: FetchQueryOptions<T, Error, T, K>,
): void {
  const cache = client.getQueryCache();
  void client.prefetchQuery(options).then(() => {
    const query = cache.find({ queryKey: options.queryKey, exact: true });
    if (query !== undefined) tellWhenWatched(query as Query<unknown, unknown, unknown>, cache, endSession);
  });
}
