// The API address and the request time limit are inlined into the bundle, and
// Metro's transform cache does not notice when they change. Each pair therefore
// gets a cache of its own.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const os = require('node:os');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const address = [process.env.EXPO_PUBLIC_API_BASE_URL || 'default', process.env.EXPO_PUBLIC_API_TIMEOUT_MS || 'default']
  .join('_')
  .replace(/[^a-z0-9]+/gi, '_');
config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), 'metro-cache-veltrane', address) })];
module.exports = config;
