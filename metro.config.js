// The API address is inlined into the bundle, and Metro's cache does not see
// a changed variable. Builds for different addresses therefore keep separate
// caches (set by scripts/exportWeb.ts).
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
if (process.env.VELTRANE_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: process.env.VELTRANE_METRO_CACHE })];
}
module.exports = config;
