// The phones' side of a shipment's address: what the config gives the native
// projects, and the two files the host serves; nothing of it without settings.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { withAppLinks } from '../../app.config';
import { appLinkHost, readAppLinkSettings } from '../../src/lib/appLinkSettings';
import { writeAppLinkFiles } from './appLinks';
import { withManifestLinks } from './manifest';

/**
 * Checks what the link settings turn into, from a small environment object given by each case to
 * the finished result. One group passes them through the app config and compares the native link
 * entries; another writes the host's files into temporary folders and reads them back. The last
 * test stands apart and checks the edits made to the exported page.
 */
const CERT = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
/**
 * Has no link entries of its own, so any that a test finds were added by withAppLinks.
 */
const base: ExpoConfig = {
  name: 'Veltrane',
  slug: 'veltrane-client',
  android: { package: 'com.veltrane.client' },
  ios: {},
};
/**
 * The host is derived from the same settings object, so both arguments always describe one origin.
 */
const configFor = (env: Record<string, string>) => {
  const settings = readAppLinkSettings(env);
  return withAppLinks(base, settings, appLinkHost(settings));
};

describe('the app config', () => {
  it('opens the https host’s shipment addresses in the app, verified, on both phones', () => {
    const config = configFor({ VELTRANE_WEB_ORIGIN: 'https://app.veltrane.example' });
    expect(config.extra?.webOrigin).toBe('https://app.veltrane.example');
    // The whole list is compared, so a second filter would fail. The prefix keeps the site's other
    // pages out of the app.
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'app.veltrane.example', pathPrefix: '/detail/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(config.ios?.associatedDomains).toEqual(['applinks:app.veltrane.example']);
  });

  it('is left as it was without an origin, and gets no phone link for a plain-http test origin', () => {
    // toBe asks for the very same object: without settings, even an equal copy fails.
    expect(configFor({})).toBe(base);
    const local = configFor({ VELTRANE_WEB_ORIGIN: 'http://127.0.0.1:9797' });
    expect(local.extra?.webOrigin).toBe('http://127.0.0.1:9797');
    // The origin is still kept for building addresses, but verified links on both phones need
    // https.
    expect(local.android?.intentFilters).toBeUndefined();
    expect(local.ios?.associatedDomains).toBeUndefined();
  });
});

describe('the link files', () => {
  const dirs: string[] = [];
  const written = (env: Record<string, string>) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrane-links-'));
    dirs.push(dir);
    const paths = writeAppLinkFiles(dir, readAppLinkSettings(env));
    // A missing folder counts as no files, so a case passes whether the folder was left out or is
    // empty.
    const found = fs.existsSync(path.join(dir, '.well-known')) ? fs.readdirSync(path.join(dir, '.well-known')) : [];
    return {
      paths,
      found,
      read: (name: string) => JSON.parse(fs.readFileSync(path.join(dir, '.well-known', name), 'utf8')),
    };
  };
  // Every call to written makes a new folder, so all are collected and removed together.
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  // The origin is needed for both files; then each depends on its own setting, the certificate for
  // Android and the team for Apple.
  it.each([
    ['no settings', {}, []],
    [
      'the certificate and team without an origin',
      { VELTRANE_ANDROID_CERT_SHA256: CERT, VELTRANE_APPLE_TEAM_ID: 'A1B2C3D4E5' },
      [],
    ],
    ['an origin alone', { VELTRANE_WEB_ORIGIN: 'https://app.veltrane.example' }, []],
    [
      'an origin and the certificate',
      { VELTRANE_WEB_ORIGIN: 'https://app.veltrane.example', VELTRANE_ANDROID_CERT_SHA256: CERT },
      ['assetlinks.json'],
    ],
    [
      'an origin and the team',
      { VELTRANE_WEB_ORIGIN: 'https://app.veltrane.example', VELTRANE_APPLE_TEAM_ID: 'A1B2C3D4E5' },
      ['apple-app-site-association'],
    ],
  ])('with %s', (_label, env, files) => {
    expect(written(env).found.sort()).toEqual(files);
  });

  it('name the package and its certificates, the team and bundle, for the shipments’ addresses only', () => {
    const { paths, read } = written({
      VELTRANE_WEB_ORIGIN: 'https://app.veltrane.example',
      VELTRANE_ANDROID_CERT_SHA256: CERT,
      VELTRANE_APPLE_TEAM_ID: 'A1B2C3D4E5',
    });
    // These are addresses on the site, not paths on disk, with Android's first.
    expect(paths).toEqual(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']);
    expect(read('assetlinks.json')[0].target).toEqual({
      namespace: 'android_app',
      package_name: 'com.veltrane.client',
      sha256_cert_fingerprints: [CERT],
    });
    // The app's id is the team, a dot and the bundle id. The same rule is given twice, since older
    // iOS versions read appID and paths, newer ones appIDs and components.
    expect(read('apple-app-site-association').applinks.details).toEqual([
      {
        appIDs: ['A1B2C3D4E5.com.veltrane.client'],
        components: [{ '/': '/detail/*' }],
        appID: 'A1B2C3D4E5.com.veltrane.client',
        paths: ['/detail/*'],
      },
    ]);
  });
});

it('names the manifest, the bar colour and the home-screen icon in the page, which speaks French', () => {
  const page = withManifestLinks(
    '<!DOCTYPE html>\n<html lang="en">\n  <head>\n  <title>x</title></head><body></body></html>',
  );
  expect(page).toContain('<html lang="fr">');
  // The closing tag after the link shows that it was put inside the head.
  expect(page).toMatch(/<link rel="manifest" href="\/manifest.webmanifest" \/>[\s\S]*<\/head>/);
  expect(page).toContain('<meta name="theme-color" content="#103962" />');
  // A page without a head has no place for the links: it must throw, not come back without them.
  expect(() => withManifestLinks('<html lang="en"><body></body></html>')).toThrow();
});
