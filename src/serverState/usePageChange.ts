import { useCallback, useRef, useState } from 'react';

import type { ScreenContext } from '../ui/screenContext';
import { runChange, type ChangeOptions, type ChangeResult } from './runChange';

export interface PageChange {
  // True while the change runs: the page draws its busy indicator.
  readonly isLoading: boolean;
  // Sends the change; `accepted` runs while the indicator is still up. A second
  // press while one runs is ignored: it lands before the indicator is drawn.
  readonly run: <T>(
    options: Omit<ChangeOptions<T>, 'overlay'>,
    accepted?: (value: T) => Promise<void> | void,
  ) => Promise<ChangeResult<T>>;
}

const IGNORED = { ok: false, outcome: 'nothing' } as const;

// The forms that send one request show their busy state in the page rather
// than in the overlay; this is that state, kept by the change runner.
export function usePageChange(ctx: ScreenContext): PageChange {
  const [isLoading, setIsLoading] = useState(false);
  const running = useRef(false);

  const run = useCallback(
    async <T>(options: Omit<ChangeOptions<T>, 'overlay'>, accepted?: (value: T) => Promise<void> | void) => {
      if (running.current) return IGNORED;
      running.current = true;
      setIsLoading(true);
      try {
        const done = await runChange(ctx, {
          ...options,
          overlay: false,
          // The indicator goes before the logout or the alert.
          onFailing: () => {
            setIsLoading(false);
            options.onFailing?.();
          },
        });
        if (done.ok && accepted) await accepted(done.value);
        return done;
      } finally {
        running.current = false;
        if (ctx.isShown()) setIsLoading(false);
      }
    },
    [ctx],
  );

  return { isLoading, run };
}
