import { useIsFocused } from '@react-navigation/native';
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { onReconnect } from '../platform/networkStatus';
import type { ScreenContext } from '../ui/screenContext';
import { handleFailure, type FailureOutcome, type OnUnauthorized } from './failurePolicy';

export interface LoadOptions<T> {
  readonly ctx: ScreenContext;
  readonly key: QueryKey;
  readonly load: () => Promise<T>;
  readonly onUnauthorized: OnUnauthorized;
  // False while the load has nothing to ask for yet (an empty search).
  readonly enabled?: boolean;
  // Answers worth keeping after the screen is gone (not a search's).
  readonly keep?: boolean;
  // The last answer stays shown while a new key loads, and when it fails;
  // a disabled load forgets it.
  readonly keepPrevious?: boolean;
}

export interface Load<T> {
  // The latest answer (possibly a last-known copy), or undefined.
  readonly data: T | undefined;
  // A request of this screen is on its way.
  readonly isFetching: boolean;
  // How the latest failure of this screen's requests was handled, once done.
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

// A load's failure, by the error the query holds: every screen that watches
// the same load (a dashboard opened above another) sees the same error, and
// the customer is told it once.
const handledFailures = new WeakMap<object, Promise<FailureOutcome>>();

function handleOnce(error: unknown, handle: () => Promise<FailureOutcome>): Promise<FailureOutcome> {
  if (typeof error !== 'object' || error === null) return handle();
  let outcome = handledFailures.get(error);
  if (!outcome) {
    outcome = handle();
    handledFailures.set(error, outcome);
  }
  return outcome;
}

interface Handled {
  readonly at: number;
  readonly outcome: FailureOutcome;
}

// A screen's load: one request when the screen is created, its failure handled
// by the shared policy while the screen is still shown. A last-known copy is
// shown at once while the request runs; when the network is back, the screen
// in front loads again once.
export function useServerLoad<T>({
  ctx,
  key,
  load,
  onUnauthorized,
  enabled = true,
  keep = true,
  keepPrevious = false,
}: LoadOptions<T>): Load<T> {
  // Answers and failures older than this screen belong to another screen.
  const [since] = useState(() => Date.now());
  const query = useQuery({
    queryKey: key,
    queryFn: load,
    enabled,
    refetchOnMount: 'always',
    ...(keep ? {} : { gcTime: 0 }),
  });
  const handled = useRef(0);
  const [failure, setFailure] = useState<Handled | undefined>(undefined);
  const [byHand, setByHand] = useState(false);

  const { error, errorUpdatedAt, fetchStatus, dataUpdatedAt, refetch } = query;
  const hasCopy = keep && query.data !== undefined;
  useEffect(() => {
    if (error === null || fetchStatus === 'fetching' || errorUpdatedAt < since || errorUpdatedAt === handled.current)
      return;
    handled.current = errorUpdatedAt;
    void handleOnce(error, () => handleFailure(ctx, error, onUnauthorized, hasCopy)).then((outcome) => {
      if (ctx.isShown()) setFailure({ at: errorUpdatedAt, outcome });
    });
  }, [ctx, error, errorUpdatedAt, fetchStatus, since, onUnauthorized, hasCopy]);

  const refresh = useCallback(() => {
    setByHand(true);
    void refetch().finally(() => {
      if (ctx.isShown()) setByHand(false);
    });
  }, [ctx, refetch]);

  // Back online: the screen in front reloads, once per return of the network.
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused || !enabled || !keep) return undefined;
    return onReconnect(() => void refetch());
  }, [focused, enabled, keep, refetch]);

  const [previous, setPrevious] = useState<T | undefined>(undefined);
  const latest = query.data;
  const shown = enabled ? (latest ?? previous) : undefined;
  // Kept while rendering, as React advises for state that follows other values.
  if (keepPrevious && shown !== previous) setPrevious(shown);

  const isFetching = fetchStatus === 'fetching';
  const answered = dataUpdatedAt >= since && query.status === 'success' && !isFetching;
  const settled = answered || failure !== undefined;
  const data = keepPrevious ? shown : latest;
  const offline = failure?.outcome === 'offline' && dataUpdatedAt < failure.at;
  return {
    data,
    isFetching,
    failure: failure?.outcome,
    settled,
    ready: settled || (keep && data !== undefined),
    offlineSince: offline ? dataUpdatedAt : undefined,
    canRetry: failure !== undefined && failure.outcome !== 'logout' && data === undefined && !isFetching,
    refresh,
    isRefreshing: byHand && isFetching,
  };
}
