import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';

import { logNote } from '../lib/log';
import { eraseRecentRecipients } from '../lib/recentRecipients';
import { clearSession } from '../lib/session/session';
import { pushRemovingAll } from '../navigation/helpers';
import { clearImageCache } from '../platform/imageCache';
import { Dialogs } from '../ui/dialogs/dialogStore';
import { forgetViews } from '../ui/viewMemory';
import { eraseLastKnown } from './lastKnown';
import {
  carryOut,
  failureOutcome,
  onChangeFailed,
  onLoadFailed,
  type FailureOutcome,
  type OnUnauthorized,
} from './failurePolicy';
import { followReloads, forgetWrong, markWrong } from './madeWrong';
import { forgetSentAhead } from './sentAhead';
import './meta';

// One client for the whole app. Every load and change sends exactly the
// requests its screen asks for: nothing is retried, and nothing reloads by
// itself on app focus. A screen's loads run when it is created, when it comes
// back in front with an answer a change has made wrong, and when the network
// returns while it is in front (see useScreenQuery). Requests go out even
// when the device believes it is offline, so that a failure is told at once
// instead of waiting in a queue: a change is never kept for later.
export function makeQueryClient(): QueryClient {
  const client: QueryClient = new QueryClient({
    // The failure policy, called by the library once per failed request.
    queryCache: new QueryCache({ onError: (error, query) => onLoadFailed(error, query, endSession) }),
    mutationCache: new MutationCache({
      onError: (error, _variables, _context, mutation) =>
        onChangeFailed(error, mutation, client.getMutationCache(), endSession),
      // What the change made wrong is marked so, never removed: a screen out
      // of sight loads it again when it comes back in front, and the screen
      // the change opens loads it as it is created. The screen in front is
      // the one the change leaves, so nothing is loaded now.
      onSuccess: (_data, _variables, _context, mutation) => {
        for (const queryKey of mutation.meta?.invalidates ?? []) {
          markWrong(client.getQueryCache().findAll({ queryKey }));
          void client.invalidateQueries({ queryKey, refetchType: 'none' });
        }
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
        staleTime: Infinity,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  followReloads(client.getQueryCache());
  return client;
}

export const queryClient = makeQueryClient();

// Forgets every answer kept for the customer (logout, another customer), in
// memory and on the device, with the recent recipients kept beside them and
// the way the screens were left.
export async function forgetServerState(): Promise<void> {
  queryClient.cancelQueries().catch(() => undefined);
  queryClient.clear();
  forgetWrong();
  forgetSentAhead();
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

// A failure outside any load or change (reading the stored customer), told
// by the same policy for the screen in front.
export function tellFailure(error: unknown, onUnauthorized: OnUnauthorized): Promise<FailureOutcome> {
  return carryOut(failureOutcome(error, { onUnauthorized, shown: true }), error, endSession);
}
