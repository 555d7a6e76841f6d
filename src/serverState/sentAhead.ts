import { hashKey, type QueryClient, type QueryExecuteOptions, type QueryKey } from '@tanstack/react-query';

// Loads sent before the screen that shows them exists: the login sends the
// dashboard's as its answer arrives, so that the request is on its way while
// the dashboard is still being drawn. The screen created next for that key
// takes the moment it was sent, once, and counts that answer as its own
// rather than loading again, or, when it has failed, as its own failure.
const sentAt = new Map<string, number>();

export function sendAhead<T, K extends QueryKey>(
  client: QueryClient,
  options: QueryExecuteOptions<T, Error, T, T, K>,
): void {
  sentAt.set(hashKey(options.queryKey), Date.now());
  // Out of sight, its failure is not told now: the screen tells it as it
  // comes, without sending it again.
  client.query({ ...options, staleTime: 0 }).catch(() => undefined);
}

export function takeSentAhead(queryKey: QueryKey): number | undefined {
  const key = hashKey(queryKey);
  const at = sentAt.get(key);
  sentAt.delete(key);
  return at;
}

export function forgetSentAhead(): void {
  sentAt.clear();
}
