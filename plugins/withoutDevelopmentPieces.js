// Takes out of a preview or store build what only the development client
// needs: the URL scheme its launcher opens (exp+<slug>), and on iOS the local
// network access it finds Metro with (the Bonjour service, its English usage
// text, the transport exception for local addresses). The plugin runs over
// the files as they are, so a prebuild over a development project cleans it too.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

// The scheme the development client's plugin adds, by its own rule.
const devClientScheme = require('expo-dev-client/plugin/build/getDefaultScheme').default;

const BONJOUR = '_expo._tcp';

function withoutAndroidScheme(manifest, scheme) {
  for (const activity of manifest.manifest.application?.[0]?.activity ?? []) {
    const filters = activity['intent-filter'] ?? [];
    for (const filter of filters) {
      if (filter.data) filter.data = filter.data.filter((data) => data.$?.['android:scheme'] !== scheme);
    }
    // A VIEW filter left without data would match every link of every app.
    activity['intent-filter'] = filters.filter(
      (filter) =>
        !(filter.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW') ||
        (filter.data ?? []).length > 0,
    );
  }
  return manifest;
}

function withoutIosPieces(plist, scheme) {
  const out = { ...plist };
  if (Array.isArray(out.CFBundleURLTypes)) {
    out.CFBundleURLTypes = out.CFBundleURLTypes.map((type) => ({
      ...type,
      CFBundleURLSchemes: (type.CFBundleURLSchemes ?? []).filter((s) => s !== scheme),
    })).filter((type) => type.CFBundleURLSchemes.length > 0);
    if (out.CFBundleURLTypes.length === 0) delete out.CFBundleURLTypes;
  }
  if (Array.isArray(out.NSBonjourServices)) {
    out.NSBonjourServices = out.NSBonjourServices.filter((s) => s.toLowerCase().replace(/\.$/, '') !== BONJOUR);
    if (out.NSBonjourServices.length === 0) delete out.NSBonjourServices;
  }
  // Only the launcher's own text: the app asks for no local network access.
  if (/Expo Dev Launcher/.test(out.NSLocalNetworkUsageDescription ?? '')) delete out.NSLocalNetworkUsageDescription;
  if (out.NSAppTransportSecurity) {
    const { NSAllowsLocalNetworking: _local, ...transport } = out.NSAppTransportSecurity;
    out.NSAppTransportSecurity = transport;
  }
  return out;
}

const withoutDevelopmentPieces = (config) => {
  const scheme = devClientScheme(config);
  config = withAndroidManifest(config, (config) => {
    config.modResults = withoutAndroidScheme(config.modResults, scheme);
    return config;
  });
  config = withInfoPlist(config, (config) => {
    config.modResults = withoutIosPieces(config.modResults, scheme);
    return config;
  });
  return config;
};

module.exports = withoutDevelopmentPieces;
module.exports.withoutAndroidScheme = withoutAndroidScheme;
module.exports.withoutIosPieces = withoutIosPieces;
