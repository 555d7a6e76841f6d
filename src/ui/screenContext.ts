import { useEffect, useRef } from 'react';

// What a screen hands to helpers that act on it after a wait: whether it is
// still shown, and the busy overlay it opened, if any.
export interface ScreenContext {
  isShown(): boolean;
  loaderId?: number;
}

export function useScreenContext(): ScreenContext {
  const ref = useRef<ScreenContext & { shown: boolean }>(null as never);
  if (ref.current === null) {
    const ctx = { shown: true, isShown: () => ctx.shown } as ScreenContext & { shown: boolean };
    ref.current = ctx;
  }
  useEffect(() => {
    const ctx = ref.current;
    ctx.shown = true;
    return () => {
      ctx.shown = false;
    };
  }, []);
  return ref.current;
}

// A context for code that runs outside any screen (dialogs, tests).
export function contextFor(isShown: () => boolean): ScreenContext {
  return { isShown };
}
