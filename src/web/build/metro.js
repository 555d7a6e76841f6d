// What Metro's config (metro.config.js) does for the web build's first load.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { writeGlyphSubset } = require('./glyphs');

// On the web the icon set, with its 180 KB glyph map and the font loader, is
// fetched after start (src/web/icons/MaterialCommunityIcons.tsx); every
// import of it, the UI kit's included, goes there, except that file's own.
// Whatever name it is imported by (the kit tries several), it is one file.
const fullIcons = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;
const webIcons = path.join(module.path, '..', 'icons', 'MaterialCommunityIcons.tsx');

function resolveWebIcons(context, moduleName, platform) {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    fullIcons.test(resolution.filePath) &&
    context.originModulePath !== webIcons
  ) {
    return { type: 'sourceFile', filePath: webIcons };
  }
  return resolution;
}

// The Babel plugin here is required by babel.config.js, whose own text is all
// Metro's transform cache knows of it: a change to a file here must miss that cache.
function pluginsDigest() {
  const hash = crypto.createHash('sha256');
  for (const name of fs.readdirSync(module.path).sort())
    if (name.endsWith('.js')) hash.update(name).update(fs.readFileSync(path.join(module.path, name)));
  return hash.digest('hex').slice(0, 16);
}

// Makes the icon subset for this build (an icon name the font lacks stops it
// here, named with its file), and sets the resolver and the cache key.
function forWebStart(config) {
  writeGlyphSubset();
  config.cacheVersion = [config.cacheVersion, 'web', pluginsDigest()].filter(Boolean).join('-');
  config.resolver.resolveRequest = resolveWebIcons;
  return config;
}

module.exports = { forWebStart };
