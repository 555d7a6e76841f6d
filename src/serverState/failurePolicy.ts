import { notifyManager, type Mutation, type Query, type QueryCache } from '@tanstack/react-query';

import { isNetworkFailure, UnauthorizedError } from '../lib/api/errors';
import { isExpectedError } from '../lib/api/errorText';
import { logNote } from '../lib/log';
import { showErrorAlert, type AlertHandle } from '../ui/dialogs';
import type { OnUnauthorized } from './meta';

export type { OnUnauthorized };

// 'offline': the request could not reach the server while the screen shows
// a last-known copy; the copy stays with its banner and no alert is added.
export type FailureOutcome = 'logout' | 'alert' | 'offline' | 'nothing';

export interface FailureSituation {
  readonly onUnauthorized: OnUnauthorized;
  // The screen that asked is still shown.
  readonly shown: boolean;
  // The screen shows a last-known copy of what it asked for.
  readonly hasCopy?: boolean;
}

// The one place that decides what a failed load or change does.
export function failureOutcome(
  error: unknown,
  { onUnauthorized, shown, hasCopy = false }: FailureSituation,
): FailureOutcome {
  if (!shown) return 'nothing';
  if (hasCopy && isNetworkFailure(error)) return 'offline';
  if (endsSession(error, onUnauthorized)) return 'logout';
  return 'alert';
}

// A refused session ends it, for the operations that log out.
export const endsSession = (error: unknown, onUnauthorized: OnUnauthorized = 'logout'): boolean =>
  error instanceof UnauthorizedError && onUnauthorized === 'logout';

// Ends the session (given by the client, which forgets its answers then).
export type EndSession = () => Promise<void>;

// Carries the outcome out. Resolves once the logout (if any) is done; a
// logout that fails is told like any other failure.
export async function carryOut(
  outcome: FailureOutcome,
  error: unknown,
  endSession: EndSession,
): Promise<FailureOutcome> {
  logUnexpected(error);
  if (outcome === 'logout') {
    try {
      await endSession();
    } catch (logoutError) {
      showErrorAlert(logoutError);
      return 'alert';
    }
  } else if (outcome === 'alert') {
    showErrorAlert(error);
  }
  return outcome;
}

// A fault of ours is logged; the customer sees the operation's own French text.
function logUnexpected(error: unknown): void {
  if (!isExpectedError(error)) logNote('Erreur inattendue :', error);
}

// The alert of the last failed load, while it is open: the loads that fail
// with it (one return of the network, several screens' loads) add nothing.
let loadAlert: AlertHandle | undefined;

// Called by the query cache for each failed load, once. Only a load that the
// screen in front watches is told (screens out of sight have theirs disabled).
export function onLoadFailed(error: unknown, query: Query<unknown, unknown, unknown>, endSession: EndSession): void {
  tellLoadFailure(error, query, query.isActive(), endSession);
}

// A load's failure, told for the screen that watches it.
function tellLoadFailure(
  error: unknown,
  query: Pick<Query<unknown, unknown, unknown>, 'meta' | 'state'>,
  shown: boolean,
  endSession: EndSession,
): void {
  const outcome = failureOutcome(error, {
    onUnauthorized: query.meta?.onUnauthorized ?? 'logout',
    shown,
    hasCopy: query.state.data !== undefined,
  });
  if (outcome !== 'alert') {
    void carryOut(outcome, error, endSession);
    return;
  }
  logUnexpected(error);
  if (loadAlert?.isOpen()) return;
  loadAlert = showErrorAlert(error);
}

// A load sent for a screen on its way failed before the screen came: it is
// told when a screen in front first watches it, unless it is sent again first.
export function tellWhenWatched(
  query: Query<unknown, unknown, unknown>,
  cache: QueryCache,
  endSession: EndSession,
): void {
  const failed = query.state;
  if (failed.status !== 'error' || failed.fetchStatus !== 'idle' || query.isActive()) return;
  const unsubscribe = cache.subscribe((event) => {
    if (event.query !== query) return;
    if ((event.type === 'observerAdded' || event.type === 'observerOptionsUpdated') && query.isActive()) {
      unsubscribe();
      if (query.state === failed) tellLoadFailure(failed.error, query, true, endSession);
    } else if (event.type === 'removed' || query.state.fetchStatus !== 'idle' || query.state.status !== 'error') {
      unsubscribe();
    }
  });
}

// What was decided for each failed change, by the mutation cache, until the
// screen that sent it carries it out.
const decided = new WeakMap<object, FailureOutcome>();

// Called by the mutation cache for each failed change, before the change
// settles: the outcome is decided once, here. A change sent by a screen is
// told by it, only while it is there (see tellChangeFailure); one sent
// without a screen (the offer to delete copies) is told once it settles.
export function onChangeFailed(
  error: unknown,
  mutation: Mutation<unknown, unknown, unknown, unknown>,
  endSession: EndSession,
): void {
  const meta = mutation.meta;
  const outcome = failureOutcome(error, { onUnauthorized: meta?.onUnauthorized ?? 'logout', shown: true });
  if (meta?.toldBy !== 'screen') afterDrawn(() => void carryOut(outcome, error, endSession));
  else if (typeof error === 'object' && error !== null) decided.set(error, outcome);
}

// Carries out what was decided for a change's failure, once; called by the
// callbacks of mutate(), which the library drops when the screen has gone.
// It is carried out once the screen has drawn the settled change: its
// indicator down, the dialogs it closes closed.
export function tellChangeFailure(error: unknown, onUnauthorized: OnUnauthorized, endSession: EndSession): void {
  const isObject = typeof error === 'object' && error !== null;
  const known = isObject ? decided.get(error) : undefined;
  if (isObject) decided.delete(error);
  // A thrown value that is not an object could not be remembered: decided now, the same way.
  const outcome = known ?? failureOutcome(error, { onUnauthorized, shown: true });
  afterDrawn(() => void carryOut(outcome, error, endSession));
}

// After the screens' own updates of this round, and after they are drawn.
function afterDrawn(run: () => void): void {
  notifyManager.schedule(() => setTimeout(run, 0));
}
