// The icons the app and its UI kit name, as a set of their own for the web
// (see MaterialCommunityIcons.tsx): the same font and family as the whole set.
// glyphs.json is made by Metro's config at each export and each start
// (src/web/build/glyphs.js); it is not committed.
// Buys: 10 KiB fetched after start for the login's icons instead of 50
// (brotli), and Lighthouse's time to interactive on the login 4.9 against
// 5.2 s (runs of 4.8–5.1 against 5.1–5.2 s); the start itself alike
// (npm run bench, BENCH_ONLY=lighthouse, BENCH_VARIANT: the whole set alone, fetched after start).
import { iconSet } from './iconSet';

export { iconSet };

const glyphs: Record<string, number> = require('./glyphs.json');

export default iconSet(glyphs);
