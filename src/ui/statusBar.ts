import { StatusBar } from 'expo-status-bar';

import type { RouteName } from '../navigation/routes';

// Light icons on the dark blue bars and on the login's dark blue header; dark
// ones on the two white pages that have no bar.
const DARK_ICONS: ReadonlySet<RouteName> = new Set<RouteName>(['/splash', '/register']);

export function statusBarStyleFor(route: RouteName): 'light' | 'dark' {
  return DARK_ICONS.has(route) ? 'dark' : 'light';
}

// Called when a screen comes to the front.
export function applyStatusBarStyle(route: RouteName): void {
  StatusBar.setStyle(statusBarStyleFor(route), true);
}
