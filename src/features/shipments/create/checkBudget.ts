import { requestTimeoutMs } from '../../../lib/api/baseUrl';
import { ApiException, UnauthorizedError } from '../../../lib/api/errors';
import { Variants } from '../../../lib/api/frame';

// The loads that follow a creation's request (the check after a lost answer,
// the count of copies after a success) have half the time limit: a lost
// answer and its check together stay well under twice the limit. The state
// before it is loaded as any load, with the whole limit.
export const checkBudgetMs = () => Math.max(1, Math.floor(requestTimeoutMs() / 2));

// A load past its budget counts as a lost connection, worded as a creation's.
export const lostConnection = () => new ApiException(Variants.allWorded.network, { fromNetwork: true });

export async function withinBudget<T>(work: Promise<T>, ms = checkBudgetMs()): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(lostConnection()), ms);
  });
  // A load that loses the race may still fail later: nobody waits for it then.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

// What the check after a lost answer does with its own failure: a refused
// session is the session's end, told as such; anything else leaves the
// original failure to be told.
export function checkFailed(checkError: unknown, original: unknown): never {
  throw checkError instanceof UnauthorizedError ? checkError : original;
}
