import { useIsFocused } from '@react-navigation/native';
import {
  hashKey,
  keepPreviousData,
  useIsRestoring,
  useQuery,
  useQueryClient,
  type Query,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { failureOutcome, tellLoadFailure, type FailureOutcome } from './failurePolicy';
import { endSession } from './queryClient';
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
  // What is shown is being loaded again, behind it (not by hand).
  readonly isUpdating: boolean;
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
  const client = useQueryClient();
  // The load sent ahead for this screen, by its caller or before it was
  // created; and when the one sent just before it was created has already
  // failed, the moment of that failure: it is this screen's, told as the
  // screen comes, and not sent again (the customer may try again).
  const [{ ahead, aheadFailedAt }] = useState(() => {
    if (sentAhead !== undefined) return { ahead: sentAhead, aheadFailedAt: undefined };
    const at = takeSentAhead(options.queryKey);
    const state = at === undefined ? undefined : client.getQueryState(options.queryKey);
    const failed = state?.status === 'error' && state.fetchStatus === 'idle' && state.errorUpdatedAt >= (at ?? 0);
    return { ahead: at, aheadFailedAt: failed ? state.errorUpdatedAt : undefined };
  });
  // The answer to the load sent ahead (which replaced whatever copy was kept).
  const isAhead = (status: string, updatedAt: number) =>
    ahead !== undefined && status === 'success' && updatedAt >= ahead;
  const failedAhead = (q: Query<T, Error, T, K>) =>
    aheadFailedAt !== undefined && q.state.status === 'error' && q.state.errorUpdatedAt === aheadFailedAt;
  const query = useQuery({
    ...options,
    enabled,
    subscribed: focused,
    // Created: loads whatever is kept, unless the load sent ahead answered
    // or failed (one on its way is joined). Back in front: only what a change
    // made wrong.
    refetchOnMount: (q: Query<T, Error, T, K>) =>
      failedAhead(q)
        ? false
        : q.state.dataUpdatedAt <= since && !isAhead(q.state.status, q.state.dataUpdatedAt)
          ? 'always'
          : true,
    ...(aheadFailedAt === undefined ? {} : { retryOnMount: false }),
    ...(keepPrevious && enabled ? { placeholderData: keepPreviousData } : {}),
  });
  // Out of sight when it failed, that failure was not told: it is now.
  useEffect(() => {
    if (aheadFailedAt === undefined) return;
    const kept = client.getQueryCache().find({ queryKey: options.queryKey, exact: true });
    if (kept !== undefined && kept.state.errorUpdatedAt === aheadFailedAt && kept.state.error !== null)
      tellLoadFailure(kept.state.error, kept, true, endSession);
    // Once, as the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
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
  const errorsFrom = aheadFailedAt === undefined ? since : aheadFailedAt;
  const error = query.errorUpdatedAt >= errorsFrom && query.error !== null ? query.error : undefined;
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
  // What is kept stays shown while it is loaded again (a change has already
  // written its known effect into it); the screen says it is being updated.
  const showable = data !== undefined;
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
    isUpdating: showable && isFetching && !byHand,
  };
}
