import type { Query, QueryCache } from '@tanstack/react-query';

// Answers a change accepted by the server has made wrong, until they are
// loaded again. Such an answer is kept while its reload runs (so nothing out of
// sight fetches), but once that reload fails it is not shown: an article the
// customer has just deleted must not come back on screen.
const wrong = new Set<string>();

export function markWrong(queries: readonly Query[]): void {
  for (const query of queries) if (query.state.data !== undefined) wrong.add(query.queryHash);
}

export const isMadeWrong = (queryHash: string): boolean => wrong.has(queryHash);

// Forgets the mark once the answer is loaded again, or gone.
export function followReloads(cache: QueryCache): () => void {
  return cache.subscribe((event) => {
    if (event.type === 'removed') wrong.delete(event.query.queryHash);
    else if (event.type === 'updated' && event.action.type === 'success') wrong.delete(event.query.queryHash);
  });
}

export const forgetWrong = (): void => wrong.clear();
