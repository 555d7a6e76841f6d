// The icons the app and its UI kit name, as a set of their own for the web
// (see MaterialCommunityIcons.web.tsx): the same font and family as the whole set.
import createIconSet from '@expo/vector-icons/build/createIconSet';

import glyphs from './glyphs.json';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export default createIconSet(glyphs, 'material-community', font);
