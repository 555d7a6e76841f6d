// The system's "reduce motion" setting: React Native's AccessibilityInfo on
// phones, the prefers-reduced-motion media query on the web; tests drive a fake.
import type { ReduceMotionBackend } from './backends';

export type { ReduceMotionBackend };

let backend: ReduceMotionBackend | undefined;

export function setReduceMotionBackend(next: ReduceMotionBackend): void {
  backend = next;
}

export function reduceMotion(): ReduceMotionBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  backend ??= (require('./reduceMotionImpl') as { default: ReduceMotionBackend }).default;
  return backend;
}
