// The web build splits the UI kit's and react-native-web's indexes into the
// modules they name (src/web/build/splitBarrels.js). Metro's cache knows this
// file, not that one: metro.config.js keys its cache on the plugin's text too.
const { splitBarrels } = require('./src/web/build/splitBarrels');

module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return { presets: ['babel-preset-expo'], plugins: web ? [splitBarrels] : [] };
};
