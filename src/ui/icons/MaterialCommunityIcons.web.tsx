// The web build's MaterialCommunityIcons (Metro hands this file to every
// import of '@expo/vector-icons/MaterialCommunityIcons' on the web). Its glyph
// map, 180 KB of names, travels in a chunk of its own fetched after start, so
// that the login does not wait for it. Until the map has arrived an icon draws
// as an empty text, as it already does while its font loads.
import createIconSet from '@expo/vector-icons/build/createIconSet';
import { createElement, useEffect, useSyncExternalStore, type ComponentProps, type ComponentType } from 'react';
import { Text } from 'react-native';

type GlyphMap = Record<string, number>;
// The font file's asset, as the package's own icon set names it.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;
type IconSet = ReturnType<typeof createIconSet>;

let iconSet: IconSet | null = null;
let loading: Promise<IconSet> | null = null;
const waiting = new Set<() => void>();

const fetchGlyphs = (): Promise<unknown> =>
  import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

// Fetches the glyph map once; a failed fetch is tried again by the next icon drawn.
export function loadIconSet(fetch: () => Promise<unknown> = fetchGlyphs): Promise<IconSet> {
  loading ??= fetch().then(
    (module) => {
      const m = module as { default?: GlyphMap } & GlyphMap;
      const glyphs = (m.default ?? m) as GlyphMap;
      iconSet = createIconSet(glyphs, 'material-community', font);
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
