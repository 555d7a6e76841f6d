import { useMutation, type MutateOptions, type UseMutationOptions } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { Dialogs } from '../ui/dialogs/dialogStore';
import { tellChangeFailure } from './failurePolicy';
import type { ChangeMeta } from './meta';
import { endSession } from './queryClient';
import { Util } from './util';

export interface ChangeOptions<TData, TVariables> extends Omit<UseMutationOptions<TData, Error, TVariables>, 'meta'> {
  readonly meta: ChangeMeta;
  // The busy overlay covers the app while the request runs; the one-request
  // forms draw their own indicator instead (isPending).
  readonly overlay?: boolean;
}

export type Change<TData, TVariables> = ReturnType<typeof useMutation<TData, Error, TVariables>> & {
  // Sends the change. A second press while one runs sends nothing (it may
  // land before the indicator is drawn); behind the overlay, it shows the
  // overlay again if it was tapped away. The callbacks run only while the
  // screen that sent it is still there. Resolves once the change has settled.
  readonly send: (
    variables: TVariables,
    callbacks?: MutateOptions<TData, Error, TVariables>,
    also?: SendOptions,
  ) => Promise<void>;
};

export interface SendOptions {
  // The failure is told only while this holds too (a dialog still open).
  readonly while?: () => boolean;
}

// The one change hook every operation's hook is built on: the library's
// mutation, plus what the app asks of every change. Never queued, never
// retried; its failure, decided by the mutation cache, is told while the screen is there.
export function useChange<TData, TVariables = void>({
  overlay = true,
  meta,
  ...options
}: ChangeOptions<TData, TVariables>): Change<TData, TVariables> {
  const loader = useRef<number | undefined>(undefined);
  const running = useRef<Promise<void> | undefined>(undefined);
  const settle = useRef<() => void>(() => undefined);
  const { onSettled } = options;
  const mutation = useMutation<TData, Error, TVariables>({
    ...options,
    meta: { ...meta, toldBy: 'screen' },
    // The overlay is ours: it closes even if the screen has gone meanwhile.
    onSettled: (...args) => {
      running.current = undefined;
      settle.current();
      if (loader.current !== undefined) Util.stopLoader(loader.current);
      loader.current = undefined;
      return onSettled?.(...args);
    },
  });
  const { mutate } = mutation;

  const send = useCallback(
    (variables: TVariables, callbacks?: MutateOptions<TData, Error, TVariables>, also?: SendOptions) => {
      if (running.current) {
        if (overlay && (loader.current === undefined || !Dialogs.isOpen(loader.current)))
          loader.current = Util.showLoader();
        return running.current;
      }
      const settled = new Promise<void>((resolve) => (settle.current = resolve));
      running.current = settled;
      if (overlay) loader.current = Util.showLoader();
      // The library calls these only while the screen that sent it is there.
      mutate(variables, {
        ...callbacks,
        onError: (error, ...rest) => {
          if (also?.while?.() ?? true) tellChangeFailure(error, meta.onUnauthorized ?? 'logout', endSession);
          return callbacks?.onError?.(error, ...rest);
        },
      });
      return settled;
    },
    [mutate, overlay, meta.onUnauthorized],
  );
  return { ...mutation, send };
}
