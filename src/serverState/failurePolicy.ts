import { isNetworkFailure, UnauthorizedError } from '../lib/api/errors';
import { showErrorAlert } from '../ui/dialogs';
import type { ScreenContext } from '../ui/screenContext';
import { Util } from './util';

// What a refused session does on a given screen: most log out; a few only
// tell it, like any other failure.
export type OnUnauthorized = 'logout' | 'tell';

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

// Carries the outcome out. Resolves once the logout (if any) is done; a
// logout that fails is told like any other failure.
export async function handleFailure(
  ctx: ScreenContext,
  error: unknown,
  onUnauthorized: OnUnauthorized,
  hasCopy = false,
): Promise<FailureOutcome> {
  const outcome = failureOutcome(error, { onUnauthorized, shown: ctx.isShown(), hasCopy });
  if (outcome === 'logout') {
    try {
      await Util.logout(ctx);
    } catch (logoutError) {
      if (ctx.isShown()) showErrorAlert(logoutError);
      return 'alert';
    }
  } else if (outcome === 'alert') {
    showErrorAlert(error);
  }
  return outcome;
}
