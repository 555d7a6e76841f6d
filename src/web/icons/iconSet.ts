// An icon set of MaterialCommunityIcons' font for any glyph map: the subset
// (usedIcons.ts) or the whole map, for a name outside it.
import createIconSet from '@expo/vector-icons/build/createIconSet';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export function iconSet(map: Record<string, number>) {
  return createIconSet(map, 'material-community', font);
}
