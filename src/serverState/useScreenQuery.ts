import { useIsFocused } from '@react-navigation/native';
import {
  hashKey,
  keepPreviousData,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect } from 'react';

import { isNetworkFailure } from '../lib/api/errors';
import { endsSession } from './failurePolicy';

// A screen's load: the library's own result, and what it has no word for.
export type ScreenLoad<T> = UseQueryResult<T, Error> & {
  // What is shown is a copy that could not be refreshed for want of network:
  // the moment it was received.
  readonly offlineSince: number | undefined;
  // Nothing to show after a failure that leaves the customer here: "Réessayer".
  readonly canRetry: boolean;
};

export interface ScreenQueryOptions {
  // False while the load has nothing to ask for yet (an empty search).
  readonly enabled?: boolean;
  // The last answer stays shown while a new key loads; a disabled load shows nothing.
  readonly keepPrevious?: boolean;
}

// A screen's load, on the library's terms. Each screen that exists watches
// its load; only the one in front has it enabled, so a screen out of sight
// neither fetches nor is told of a failure. Answers stay fresh (staleTime:
// Infinity) while a screen that shows them exists, and become stale when the
// last one goes: a screen created later loads again, a screen back in front
// loads only what a change invalidated, and a load sent ahead after the last
// screen went is taken as it is. A copy put back from the device is stale
// from the start, and shown at once while the request runs.
export function useScreenQuery<T, K extends QueryKey>(
  options: UseQueryOptions<T, Error, T, K>,
  { enabled = true, keepPrevious = false }: ScreenQueryOptions = {},
): ScreenLoad<T> {
  const client = useQueryClient();
  const focused = useIsFocused();
  const query = useQuery({
    ...options,
    enabled: enabled && focused,
    // A failure kept is not sent again by a screen that comes: the one sent
    // ahead for it is its own, told as it comes. A screen that goes forgets
    // a failure with nothing kept, so that the next one loads.
    retryOnMount: options.retryOnMount ?? false,
    ...(keepPrevious && enabled ? { placeholderData: keepPreviousData } : {}),
  });
  const { queryKey } = options;
  const hash = hashKey(queryKey);
  useEffect(
    () => () => {
      const kept = client.getQueryCache().get(hash);
      // Another screen still shows it (one beneath, back in front next).
      if (kept === undefined || kept.getObserversCount() > 0) return;
      // A failure with nothing kept is forgotten, so that the next screen loads.
      if (kept.state.data === undefined && kept.state.status === 'error') {
        kept.reset();
        return;
      }
      void client.invalidateQueries({ queryKey, exact: true, refetchType: 'none' });
    },
    // The key is followed by its hash.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, hash],
  );
  const data = enabled ? query.data : undefined;
  const failed = query.isError && !query.isFetching;
  const offlineSince =
    failed && data !== undefined && isNetworkFailure(query.error) && query.dataUpdatedAt < query.errorUpdatedAt
      ? query.dataUpdatedAt
      : undefined;
  const canRetry = failed && data === undefined && !endsSession(query.error, options.meta?.onUnauthorized);
  // The result's getters are kept: the library tracks which fields the screen reads.
  return Object.defineProperties(Object.create(query) as ScreenLoad<T>, {
    ...(enabled ? {} : { data: { value: undefined, enumerable: true } }),
    offlineSince: { value: offlineSince, enumerable: true },
    canRetry: { value: canRetry, enumerable: true },
  });
}
