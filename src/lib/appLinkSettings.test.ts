/*
 * Checks how the app link settings are read from a plain object of variables handed to each call,
 * so the cases share no state and need no real environment. Accepted origins go on to appLinkHost,
 * which derives the host that phones may open. Refusals are matched on the start of the message,
 * where the variable at fault is named.
 */
import { appLinkHost, readAppLinkSettings } from './appLinkSettings';

const CERT = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';

it('reads nothing when nothing is set: no address, no link files', () => {
  expect(readAppLinkSettings({})).toEqual({ androidCertSha256: [] });
  // Blanks trim to an empty text, which counts as unset rather than as a bad origin.
  expect(readAppLinkSettings({ VELTRANE_WEB_ORIGIN: '  ' })).toEqual({ androidCertSha256: [] });
});

// Case and a trailing slash are normalised away; a port stays in the origin but not in the host.
it.each([
  ['https://app.veltrane.example', 'https://app.veltrane.example', 'app.veltrane.example'],
  ['https://App.Veltrane.example/', 'https://app.veltrane.example', 'app.veltrane.example'],
  ['https://veltrane.example:8443', 'https://veltrane.example:8443', 'veltrane.example'],
  // This machine, for tests: an address, but phones open https links only.
  ['http://127.0.0.1:9797', 'http://127.0.0.1:9797', undefined],
])('takes the origin %s', (raw, origin, host) => {
  const settings = readAppLinkSettings({ VELTRANE_WEB_ORIGIN: raw });
  expect(settings.webOrigin).toBe(origin);
  expect(appLinkHost(settings)).toBe(host);
});

it.each([
  ['http://app.veltrane.example'],
  ['https://app.veltrane.example/detail'],
  ['https://app.veltrane.example?x=1'],
  ['app.veltrane.example'],
  ['https://user@app.veltrane.example'],
  ['javascript:alert(1)'],
])('refuses the origin %s, naming the setting', (raw) => {
  expect(() => readAppLinkSettings({ VELTRANE_WEB_ORIGIN: raw })).toThrow(/^VELTRANE_WEB_ORIGIN refusé/);
});

it('writes certificate fingerprints in the colon form, with or without colons, several at once', () => {
  const bare = CERT.replace(/:/g, '').toLowerCase();
  // Both spellings give the same capitals with colons, and a repeated fingerprint is kept twice.
  expect(readAppLinkSettings({ VELTRANE_ANDROID_CERT_SHA256: `${bare}, ${CERT}` }).androidCertSha256).toEqual([
    CERT,
    CERT,
  ]);
  expect(() => readAppLinkSettings({ VELTRANE_ANDROID_CERT_SHA256: 'AB:CD' })).toThrow(
    /^VELTRANE_ANDROID_CERT_SHA256 refusé/,
  );
});

it('takes an Apple team id of ten capitals or digits only', () => {
  expect(readAppLinkSettings({ VELTRANE_APPLE_TEAM_ID: 'A1B2C3D4E5' }).appleTeamId).toBe('A1B2C3D4E5');
  // Lower case, six characters, then eleven.
  for (const bad of ['a1b2c3d4e5', 'A1B2C3', 'A1B2C3D4E5F']) {
    expect(() => readAppLinkSettings({ VELTRANE_APPLE_TEAM_ID: bad })).toThrow(/^VELTRANE_APPLE_TEAM_ID refusé/);
  }
});
