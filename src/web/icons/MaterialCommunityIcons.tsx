// The web build's MaterialCommunityIcons: Metro hands this file to every
// import of '@expo/vector-icons/MaterialCommunityIcons' on the web
// (src/web/build/metro.js). The whole icon set carries a glyph map of 7,000
// names (180 KB) that takes a slow phone's main thread a few hundred
// milliseconds to run, right while the customer types on the login. The
// names the app and its UI kit use (glyphs.json, made at export by
// src/web/build/glyphs.js) make a small set of their own, fetched after
// start; a name it lacks draws from the whole set, fetched when such an icon
// first shows. Both use the same font. Until its set has arrived an icon
// draws as an empty text, as it already does while its font loads.
// Buys: 47 KiB less moved before the login is usable (256 against 303 KiB,
// brotli), a cold start on the weak phone 1.13× as fast (4,826 against
// 5,456 ms; warm 3,405 against 3,774 ms) (npm run bench, BENCH_ONLY=starts,
// BENCH_VARIANT: the whole set imported where it is used, in the first page).
import type RealIcons from '@expo/vector-icons/build/MaterialCommunityIcons';
import { createElement, useEffect, useSyncExternalStore, type ComponentProps, type ComponentType } from 'react';
import { Text } from 'react-native';

type IconSet = typeof RealIcons;
type Glyphs = Record<string, number>;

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

const usedSet = lazySet(() => import('./usedIcons'));
// The whole set is the used set's code with the whole glyph map: its bundle
// holds the map alone, since Expo would move the code that two later bundles
// share into one that the first page loads.
const wholeSet = lazySet(() =>
  Promise.all([
    import('./usedIcons'),
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
  ]).then(([icons, map]) => {
    const glyphMap = map as unknown as { default?: Glyphs } & Glyphs;
    return { default: icons.iconSet(glyphMap.default ?? glyphMap) };
  }),
);

export function loadIconSet(fetch?: () => Promise<unknown>): Promise<IconSet> {
  return wholeSet.load(fetch);
}

export function loadUsedIconSet(fetch?: () => Promise<unknown>): Promise<IconSet> {
  return usedSet.load(fetch);
}

type Props = ComponentProps<IconSet>;

const hasGlyph = (set: IconSet, name: unknown) => typeof name === 'string' && Object.hasOwn(set.glyphMap, name);
const ignore = () => undefined;

function MaterialCommunityIcons(props: Props) {
  const used = useSyncExternalStore(usedSet.subscribe, usedSet.get, usedSet.get);
  const whole = useSyncExternalStore(wholeSet.subscribe, wholeSet.get, wholeSet.get);
  const needsWhole = used !== null && !hasGlyph(used, props.name);
  useEffect(() => {
    if (!used) usedSet.load().catch(ignore);
    else if (needsWhole && !whole) wholeSet.load().catch(ignore);
  }, [used, needsWhole, whole]);
  const set = needsWhole ? whole : used;
  if (!set) return <Text />;
  return createElement(set as ComponentType<Props>, props);
}

export default MaterialCommunityIcons;
