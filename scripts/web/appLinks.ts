import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import appJson from '../../app.json';
import type { AppLinkSettings } from '../../src/lib/appLinkSettings';

// Only the shipments' addresses open in the phone app; the rest stays in the browser.
const SHIPMENT_PATHS = '/detail/*';

// What Android checks before opening the host's links in the app (App Links):
// the package and its signing certificates.
export function assetLinks(certs: readonly string[]): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appJson.expo.android.package, sha256_cert_fingerprints: certs },
    },
  ];
}

// What iOS checks before opening them in the app (universal links): the team
// and bundle id, in both the current form and the one iOS 12 reads.
export function appleAssociation(teamId: string): unknown {
  const appID = `${teamId}.${appJson.expo.ios.bundleIdentifier}`;
  return {
    applinks: {
      apps: [],
      details: [{ appIDs: [appID], components: [{ '/': SHIPMENT_PATHS }], appID, paths: [SHIPMENT_PATHS] }],
    },
  };
}

// Written only for a build with a web origin and that platform's setting:
// without them no file, so no host claims an app it cannot prove.
export function writeAppLinkFiles(outDir: string, settings: AppLinkSettings): string[] {
  const files: [string, unknown][] = [];
  if (settings.webOrigin && settings.androidCertSha256.length > 0) {
    files.push(['assetlinks.json', assetLinks(settings.androidCertSha256)]);
  }
  if (settings.webOrigin && settings.appleTeamId) {
    files.push(['apple-app-site-association', appleAssociation(settings.appleTeamId)]);
  }
  if (files.length === 0) return [];
  mkdirSync(join(outDir, '.well-known'), { recursive: true });
  for (const [name, body] of files)
    writeFileSync(join(outDir, '.well-known', name), `${JSON.stringify(body, null, 2)}\n`);
  return files.map(([name]) => `/.well-known/${name}`);
}
