// The web build's MaterialCommunityIcons (Metro hands this file to every
// import of '@expo/vector-icons/MaterialCommunityIcons' on the web). The real
// icon set, with its glyph map (180 KB of names) and the font loader, travels
// in a bundle of its own fetched after start, so that the login does not wait
// for it. Until it has arrived an icon draws as an empty text, as it already
// does while its font loads.
import type RealIcons from '@expo/vector-icons/build/MaterialCommunityIcons';
import { createElement, useEffect, useSyncExternalStore, type ComponentProps, type ComponentType } from 'react';
import { Text } from 'react-native';

type IconSet = typeof RealIcons;

let iconSet: IconSet | null = null;
let loading: Promise<IconSet> | null = null;
const waiting = new Set<() => void>();

// Metro hands this file the real icon set (metro.config.js).
const fetchIconSet = (): Promise<unknown> => import('@expo/vector-icons/build/MaterialCommunityIcons');

// Fetches the icon set once; a failed fetch is tried again by the next icon drawn.
export function loadIconSet(fetch: () => Promise<unknown> = fetchIconSet): Promise<IconSet> {
  loading ??= fetch().then(
    (module) => {
      iconSet = (module as { default: IconSet }).default;
      for (const notify of waiting) notify();
      return iconSet;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function subscribe(notify: () => void): () => void {
  waiting.add(notify);
  return () => waiting.delete(notify);
}

type Props = ComponentProps<IconSet>;

function MaterialCommunityIcons(props: Props) {
  const loaded = useSyncExternalStore(subscribe, () => iconSet, () => iconSet);
  useEffect(() => {
    if (!loaded) loadIconSet().catch(() => undefined);
  }, [loaded]);
  if (!loaded) return <Text />;
  return createElement(loaded as ComponentType<Props>, props);
}

export default MaterialCommunityIcons;
