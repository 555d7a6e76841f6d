import { useEffect, useState } from 'react';

// What a screen hands to helpers that act on it after a wait: whether it is
// still shown, and the busy overlay it opened, if any.
export interface ScreenContext {
  isShown(): boolean;
  loaderId?: number;
}

export function useScreenContext(): ScreenContext {
  const [ctx] = useState(() => {
    const c = { shown: true, isShown: () => c.shown } as ScreenContext & { shown: boolean };
    return c;
  });
  useEffect(() => {
    ctx.shown = true;
    return () => {
      ctx.shown = false;
    };
  }, [ctx]);
  return ctx;
}

// A context for code that runs outside any screen (dialogs, tests).
export function contextFor(isShown: () => boolean): ScreenContext {
  return { isShown };
}
