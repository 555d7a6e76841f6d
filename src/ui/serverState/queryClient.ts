import { QueryClient } from '@tanstack/react-query';

import { eraseRecentRecipients } from '../../lib/recentRecipients';
import { eraseLastKnown } from '../../serverState/lastKnown';
import { forgetViews } from '../viewMemory';

// One client for the whole app. Every load and change sends exactly the
// requests its screen asks for: nothing is retried, and nothing reloads by
// itself on focus, on mount or when the connection comes back. Requests go
// out even when the device believes it is offline, so that a failure is told
// at once instead of waiting in a queue.
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        // What was loaded stays until the customer logs out.
        gcTime: Infinity,
        staleTime: Infinity,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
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
