import { useIsFocused } from '@react-navigation/native';
import {
  hashKey,
  keepPreviousData,
  useIsRestoring,
  useQuery,
  type Query,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { failureOutcome, type FailureOutcome } from './failurePolicy';
import { isMadeWrong } from './madeWrong';
import { takeSentAhead } from './sentAhead';

export interface Load<T> {
  // The latest answer (possibly a last-known copy), or undefined.
  readonly data: T | undefined;
  // A request of this screen is on its way.
  readonly isFetching: boolean;
  // How the latest failure since this screen was created was handled.
  readonly failure: FailureOutcome | undefined;
  // The first request of this screen has finished, whatever its outcome.
  readonly settled: boolean;
  // There is something to show: an answer to this screen, or a last-known copy.
  readonly ready: boolean;
  // What is shown is a copy that could not be refreshed for want of network:
  // the moment it was received.
  readonly offlineSince: number | undefined;
  // Nothing to show after a failure: the screen offers to try again.
  readonly canRetry: boolean;
  // Sends the load again (pull-to-refresh, "Réessayer").
  readonly refresh: () => void;
  // The request on its way was asked for by hand.
  readonly isRefreshing: boolean;
}

export interface ScreenQueryOptions {
  // False while the load has nothing to ask for yet (an empty search).
  readonly enabled?: boolean;
  // The last answer stays shown while a new key loads, and when it fails;
  // a disabled load shows nothing.
  readonly keepPrevious?: boolean;
  // The moment a load was sent for this screen before it was created (the
  // page of a screen that loads it ahead): its answer is this screen's own.
  readonly sentAhead?: number;
}

// A screen's load, on the library's terms: it runs when the screen is
// created, when the screen comes back in front with an answer a change has
// made wrong, and when the network returns while the screen is in front. A
// screen out of sight does not watch its load, so it neither fetches nor is
// told of a failure. A last-known copy is shown at once while the request runs.
export function useScreenQuery<T, K extends QueryKey>(
  options: UseQueryOptions<T, Error, T, K>,
  { enabled = true, keepPrevious = false, sentAhead }: ScreenQueryOptions = {},
): Load<T> {
  // Answers and failures older than this screen belong to another screen;
  // so does a copy put back from the device while the screen waited for it.
  const restoring = useIsRestoring();
  const [since, setSince] = useState(() => Date.now());
  const [waited, setWaited] = useState(restoring);
  if (waited && !restoring) {
    setWaited(false);
    setSince(() => Date.now());
  }
  const focused = useIsFocused();
  // The load sent ahead for this screen, by its caller or before it was created.
  const [ahead] = useState(() => sentAhead ?? takeSentAhead(options.queryKey));
  // The answer to the load sent ahead (which replaced whatever copy was kept).
  const isAhead = (status: string, updatedAt: number) =>
    ahead !== undefined && status === 'success' && updatedAt >= ahead;
  const query = useQuery({
    ...options,
    enabled,
    subscribed: focused,
    // Created: loads whatever is kept, unless the load sent ahead answered
    // (one on its way is joined). Back in front: only what a change made wrong.
    refetchOnMount: (q: Query<T, Error, T, K>) =>
      q.state.dataUpdatedAt <= since && !isAhead(q.state.status, q.state.dataUpdatedAt) ? 'always' : true,
    ...(keepPrevious && enabled ? { placeholderData: keepPreviousData } : {}),
  });
  const [byHand, setByHand] = useState(false);
  const { refetch } = query;
  const refresh = useCallback(() => {
    setByHand(true);
    void refetch().finally(() => setByHand(false));
  }, [refetch]);

  // The library keeps the last answer while the next key loads; it is kept
  // here too when that load fails.
  const latest = enabled ? query.data : undefined;
  const [previous, setPrevious] = useState<T | undefined>(undefined);
  const kept = keepPrevious && enabled ? (latest ?? previous) : undefined;
  // Kept while rendering, as React advises for state that follows other values.
  if (keepPrevious && kept !== previous) setPrevious(kept);
  const isFetching = query.fetchStatus === 'fetching';
  const error = query.errorUpdatedAt >= since && query.error !== null ? query.error : undefined;
  // What a change made wrong and could not be loaded again is not shown.
  const wrong = isMadeWrong(hashKey(options.queryKey));
  const failure =
    error === undefined || isFetching
      ? undefined
      : failureOutcome(error, {
          onUnauthorized: options.meta?.onUnauthorized ?? 'logout',
          shown: true,
          hasCopy: query.data !== undefined && !wrong,
        });
  const data = failure !== undefined && wrong ? undefined : keepPrevious ? kept : latest;
  const fresh = query.dataUpdatedAt >= since || isAhead(query.status, query.dataUpdatedAt);
  const answered = fresh && query.status === 'success' && !isFetching;
  const settled = answered || failure !== undefined;
  // A copy a change has made wrong is not worth showing while its replacement loads.
  const showable = data !== undefined && (!query.isStale || query.isPlaceholderData || fresh);
  return {
    data,
    isFetching,
    failure,
    settled,
    ready: settled || showable,
    offlineSince: failure === 'offline' && query.dataUpdatedAt < query.errorUpdatedAt ? query.dataUpdatedAt : undefined,
    canRetry: failure !== undefined && failure !== 'logout' && data === undefined,
    refresh,
    isRefreshing: byHand && isFetching,
  };
}
