import type { QueryClient, QueryKey } from '@tanstack/react-query';

// Writes the known effect of a change the server has accepted into every kept
// answer under `queryKey`, so that the screens show it at once. Each answer
// keeps its age (a copy put right is no fresher than it was) and stays to be
// loaded again: the reload that follows reconciles. What the update leaves
// as it was is kept as it was.
export function showEffect<T>(client: QueryClient, queryKey: QueryKey, update: (kept: T) => T): void {
  for (const query of client.getQueryCache().findAll({ queryKey })) {
    const kept = query.state.data as T | undefined;
    if (kept === undefined) continue;
    client.setQueryData<T>(query.queryKey, update(kept), { updatedAt: query.state.dataUpdatedAt });
  }
  void client.invalidateQueries({ queryKey, refetchType: 'none' });
}
