import { notifyManager, type Mutation, type MutationCache, type Query } from '@tanstack/react-query';

import { isNetworkFailure, UnauthorizedError } from '../lib/api/errors';
import { isExpectedError } from '../lib/api/errorText';
import { logNote } from '../lib/log';
import { showErrorAlert, type AlertHandle } from '../ui/dialogs';
import { isMadeWrong } from './madeWrong';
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
  if (error instanceof UnauthorizedError && onUnauthorized === 'logout') return 'logout';
  return 'alert';
}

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

// Called by the query cache for each failed load, once. Only a load that a
// screen in front watches is told (screens out of sight do not watch theirs).
export function onLoadFailed(error: unknown, query: Query<unknown, unknown, unknown>, endSession: EndSession): void {
  tellLoadFailure(error, query, query.getObserversCount() > 0, endSession);
}

// A load's failure, told for the screen that watches it (or now shows it).
export function tellLoadFailure(
  error: unknown,
  query: Pick<Query<unknown, unknown, unknown>, 'meta' | 'state' | 'queryHash'>,
  shown: boolean,
  endSession: EndSession,
): void {
  const outcome = failureOutcome(error, {
    onUnauthorized: query.meta?.onUnauthorized ?? 'logout',
    shown,
    hasCopy: query.state.data !== undefined && !isMadeWrong(query.queryHash),
  });
  if (outcome !== 'alert') {
    void carryOut(outcome, error, endSession);
    return;
  }
  logUnexpected(error);
  if (loadAlert?.isOpen()) return;
  loadAlert = showErrorAlert(error);
}

// Called by the mutation cache for each failed change, before the change
// settles. The outcome is decided now, while the screen (or dialog) that
// sent it is as it was; it is carried out once the change has settled and
// the screen has drawn it: its indicator down, the dialogs it closes closed.
export function onChangeFailed(
  error: unknown,
  mutation: Mutation<unknown, unknown, unknown, unknown>,
  cache: MutationCache,
  endSession: EndSession,
): void {
  const meta = mutation.meta;
  const outcome = failureOutcome(error, {
    onUnauthorized: meta?.onUnauthorized ?? 'logout',
    shown: meta?.isShown?.() ?? true,
  });
  if (outcome === 'nothing') return;
  const unsubscribe = cache.subscribe((event) => {
    if (event.mutation !== mutation || mutation.state.status === 'pending') return;
    unsubscribe();
    // After the screens' own updates of this round, and after they are drawn.
    notifyManager.schedule(() => setTimeout(() => void carryOut(outcome, error, endSession), 0));
  });
}
