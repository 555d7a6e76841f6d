// The API address, the request time limit, the web origin and the web messaging settings are inlined into the bundle, and
// Metro's transform cache does not notice when they change. Each pair therefore
// gets a cache of its own.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const os = require('node:os');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const address = [
  process.env.EXPO_PUBLIC_API_BASE_URL || 'default',
  process.env.EXPO_PUBLIC_API_TIMEOUT_MS || 'default',
  // The web app's origin (scripts/exportWeb.ts), only when set.
  ...(process.env.EXPO_PUBLIC_VELTRANE_WEB_ORIGIN ? [process.env.EXPO_PUBLIC_VELTRANE_WEB_ORIGIN] : []),
  // The web messaging settings, only when set, by a digest (the config is a JSON record).
  ...(process.env.EXPO_PUBLIC_VELTRANE_FIREBASE_WEB_CONFIG
    ? [
        'push',
        require('node:crypto')
          .createHash('sha256')
          .update(
            `${process.env.EXPO_PUBLIC_VELTRANE_FIREBASE_WEB_CONFIG} ${process.env.EXPO_PUBLIC_VELTRANE_FIREBASE_VAPID_KEY}`,
          )
          .digest('hex')
          .slice(0, 16),
      ]
    : []),
]
  .join('_')
  .replace(/[^a-z0-9]+/gi, '_');
config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), 'metro-cache-veltrane', address) })];

// On the web the icon set, with its 180 KB glyph map and the font loader, is
// fetched after start (src/ui/icons/MaterialCommunityIcons.web.tsx); every
// import of it, the UI kit's included, goes there, except that file's own.
// Whatever name it is imported by (the kit tries several), it is one file.
const fullIcons = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;
const webIcons = path.join(__dirname, 'src/ui/icons/MaterialCommunityIcons.web.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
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
};
module.exports = config;
