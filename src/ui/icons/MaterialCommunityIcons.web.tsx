// The web build's MaterialCommunityIcons (Metro hands this file to every
// import of '@expo/vector-icons/MaterialCommunityIcons' on the web). The
// whole icon set carries a glyph map of 7,000 names (180 KB) that takes a
// slow phone's main thread a few hundred milliseconds to run, right while
// the customer types on the login. The names the app and its UI kit use
// (glyphs.json, from scripts/iconGlyphs.ts) make a small set of their own,
// fetched after start; any other name draws from the whole set, fetched when
// such an icon first shows. Both use the same font. Until its set has
// arrived an icon draws as an empty text, as it already does while its font
// loads.
import type RealIcons from '@expo/vector-icons/build/MaterialCommunityIcons';
import { createElement, useEffect, useSyncExternalStore, type ComponentProps, type ComponentType } from 'react';
import { Text } from 'react-native';

import glyphs from './glyphs.json';

type IconSet = typeof RealIcons;

// One icon set fetched once; a failed fetch is tried again by the next icon drawn.
function lazySet(fetchSet: () => Promise<unknown>) {
  let set: IconSet | null = null;
  let loading: Promise<IconSet> | null = null;
  const waiting = new Set<() => void>();
  return {
    get: () => set,
    subscribe(notify: () => void): () => void {
      waiting.add(notify);
      return () => waiting.delete(notify);
    },
    load(fetch: () => Promise<unknown> = fetchSet): Promise<IconSet> {
      loading ??= fetch().then(
        (module) => {
          set = (module as { default: IconSet }).default;
          for (const notify of waiting) notify();
          return set;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

// Metro hands this file the real icon set (metro.config.js).
const wholeSet = lazySet(() => import('@expo/vector-icons/build/MaterialCommunityIcons'));
const usedSet = lazySet(() => import('./usedIcons'));

export function loadIconSet(fetch?: () => Promise<unknown>): Promise<IconSet> {
  return wholeSet.load(fetch);
}

export function loadUsedIconSet(fetch?: () => Promise<unknown>): Promise<IconSet> {
  return usedSet.load(fetch);
}

type Props = ComponentProps<IconSet>;

function MaterialCommunityIcons(props: Props) {
  const source = typeof props.name === 'string' && Object.hasOwn(glyphs, props.name) ? usedSet : wholeSet;
  const loaded = useSyncExternalStore(source.subscribe, source.get, source.get);
  useEffect(() => {
    if (!loaded) source.load().catch(() => undefined);
  }, [loaded, source]);
  if (!loaded) return <Text />;
  return createElement(loaded as ComponentType<Props>, props);
}

export default MaterialCommunityIcons;
