import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import type { ScreenContext } from '../screenContext';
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
  // The latest answer, or undefined before the first one.
  readonly data: T | undefined;
  // A request of this screen is on its way.
  readonly isFetching: boolean;
  // How the latest failure of this screen's requests was handled, once done.
  readonly failure: FailureOutcome | undefined;
  // The first request of this screen has finished, whatever its outcome.
  readonly settled: boolean;
}

// A screen's load: one request when the screen is created, its failure handled
// by the shared policy while the screen is still shown.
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
  const [failure, setFailure] = useState<FailureOutcome | undefined>(undefined);

  const { error, errorUpdatedAt, fetchStatus } = query;
  useEffect(() => {
    if (error === null || fetchStatus === 'fetching' || errorUpdatedAt < since || errorUpdatedAt === handled.current)
      return;
    handled.current = errorUpdatedAt;
    void handleFailure(ctx, error, onUnauthorized).then((outcome) => {
      if (ctx.isShown()) setFailure(outcome);
    });
  }, [ctx, error, errorUpdatedAt, fetchStatus, since, onUnauthorized]);

  const [previous, setPrevious] = useState<T | undefined>(undefined);
  const latest = query.data;
  const shown = enabled ? (latest ?? previous) : undefined;
  // Kept while rendering, as React advises for state that follows other values.
  if (keepPrevious && shown !== previous) setPrevious(shown);

  const answered = query.dataUpdatedAt >= since && query.status === 'success' && fetchStatus !== 'fetching';
  return {
    data: keepPrevious ? shown : latest,
    isFetching: fetchStatus === 'fetching',
    failure,
    settled: answered || failure !== undefined,
  };
}
