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

// The web build's first load: the icon subset made for this build, the icon
// set fetched after start, the cache key of the web's own Babel plugin.
require('./src/web/build/metro').forWebStart(config);
module.exports = config;
