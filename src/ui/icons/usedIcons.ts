// The icons the app and its UI kit name, as a set of their own for the web
// (see MaterialCommunityIcons.web.tsx): the same font and family as the whole set.
import createIconSet from '@expo/vector-icons/build/createIconSet';

import glyphs from './glyphs.json';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

// An icon set of the same font for any glyph map (the whole one, when a name outside these is drawn).
export function iconSet(map: Record<string, number>) {
  return createIconSet(map, 'material-community', font);
}

export default iconSet(glyphs);
