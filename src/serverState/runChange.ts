import { MutationObserver, type QueryKey } from '@tanstack/react-query';

import { contextFor, type ScreenContext } from '../ui/screenContext';
import { Util } from './util';
import { handleFailure, type FailureOutcome, type OnUnauthorized } from './failurePolicy';
import { queryClient } from './queryClient';

export interface ChangeOptions<T> {
  readonly change: () => Promise<T>;
  readonly onUnauthorized: OnUnauthorized;
  // Kept answers that the change makes wrong: dropped once the server accepts it.
  readonly stale?: readonly QueryKey[];
  // Kept answers that the change updates, brought up to date instead.
  readonly refresh?: (value: T) => void;
  // The busy overlay covers the screen while the request runs (default).
  readonly overlay?: boolean;
  // Runs after the overlay closes and before a failure is handled, while the screen is shown.
  readonly onFailing?: () => void;
}

export type ChangeResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly outcome: FailureOutcome };

// One change sent to the server: never retried, never queued while offline
// (it fails at once with the request's own network message), and nothing kept
// locally is touched unless the server accepted it.
export async function runChange<T>(ctx: ScreenContext, options: ChangeOptions<T>): Promise<ChangeResult<T>> {
  const { change, onUnauthorized, stale = [], refresh, overlay = true, onFailing } = options;
  if (overlay) Util.showLoader(ctx);
  try {
    const value = await new MutationObserver<T, unknown, void>(queryClient, { mutationFn: change }).mutate();
    // The overlay is ours: close it even if the screen has gone meanwhile.
    if (overlay) Util.stopLoader(ctx);
    for (const queryKey of stale) queryClient.removeQueries({ queryKey });
    refresh?.(value);
    return { ok: true, value };
  } catch (error) {
    if (overlay) Util.stopLoader(ctx);
    if (!ctx.isShown()) return { ok: false, outcome: 'nothing' };
    onFailing?.();
    // The failure came while the screen was shown: closing one of its dialogs
    // first (which may be what "shown" meant) must not silence it.
    return { ok: false, outcome: await handleFailure(onFailing ? contextFor(() => true) : ctx, error, onUnauthorized) };
  }
}
