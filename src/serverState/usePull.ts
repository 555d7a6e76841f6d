import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

// Pull-to-refresh over a screen's load: the pull's own indicator stays up
// while the load it sent runs.
export function usePull({ refetch, isFetching }: Pick<UseQueryResult, 'refetch' | 'isFetching'>) {
  const [pulled, setPulled] = useState(false);
  const onRefresh = useCallback(() => {
    setPulled(true);
    void refetch().finally(() => setPulled(false));
  }, [refetch]);
  return { refreshing: pulled && isFetching, onRefresh };
}
