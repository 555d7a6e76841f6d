// The icons the app and its UI kit name, as a set of their own for the web
// (see MaterialCommunityIcons.tsx): the same font and family as the whole set.
// glyphs.json is made by Metro's config at each export and each start
// (src/web/build/glyphs.js); it is not committed.
import { iconSet } from './iconSet';

export { iconSet };

const glyphs: Record<string, number> = require('./glyphs.json');

export default iconSet(glyphs);
