import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { ROUTE_NAMES, routePath, type RootStackParamList, type RouteName } from './routes';
import { checkedReference } from './shipmentLink';

// Every start goes through the session gate, whatever address the page was
// opened at: login beneath, splash on top.
export const START_STATE = { index: 1, routes: [{ name: '/' as const }, { name: '/splash' as const }] };

export function makeLinking(): LinkingOptions<RootStackParamList> {
  let first = true;
  const screens = Object.fromEntries(ROUTE_NAMES.map((name) => [name, routePath(name)])) as Record<
    RouteName,
    string | object
  >;
  screens['/createEnvoi'] = {
    path: routePath('/createEnvoi'),
    stringify: { destinataire: (d: unknown) => JSON.stringify(d) },
    parse: { destinataire: (s: string) => safeJson(s) },
  };
  // A reference typed in the address bar is checked like one from a link;
  // a refused one reaches the screen empty, which tells it.
  screens['/detail'] = {
    path: routePath('/detail'),
    // Only the app marks a detail as opened from outside, never an address.
    parse: { reference: (s: string) => checkedReference(s) ?? '', fromOutside: () => undefined },
  };
  // The login's notice is always ours: an address never writes one.
  screens['/'] = { path: routePath('/'), parse: { notice: () => undefined } };
  return {
    prefixes: [],
    config: { screens: screens as never },
    getStateFromPath: (path, options) => {
      if (first) {
        first = false;
        return START_STATE as never;
      }
      return getStateFromPath(path, options);
    },
  };
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
