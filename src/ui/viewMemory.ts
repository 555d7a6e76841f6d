// How a screen was left (its search, its filters, its scroll position), kept
// in memory until it is shown again. Forgotten at logout with the rest of the
// customer's data.
const kept = new Map<string, unknown>();

export function keepView<T>(screen: string, view: T): void {
  kept.set(screen, view);
}

// Read once: the next opening after that starts afresh.
export function takeView<T>(screen: string): T | undefined {
  const view = kept.get(screen) as T | undefined;
  kept.delete(screen);
  return view;
}

export function forgetViews(): void {
  kept.clear();
}
