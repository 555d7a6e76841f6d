/*
 * Checks how the web build's two messaging settings are read from a plain record of environment
 * variables passed in, so the real environment is never touched. Both absent gives null, both good
 * gives the settings, and anything in between throws an error whose message names the variable at
 * fault.
 */
import { ConfigError } from './api/baseUrl';
import { readWebMessagingSettings, VAPID_KEY_VAR, WEB_CONFIG_VAR } from './webMessagingSettings';

/**
 * 87 characters of the base64url alphabet: only the shape is checked, so this need not be a real
 * key.
 */
const VAPID = 'B' + 'a'.repeat(86);
const CONFIG = JSON.stringify({
  apiKey: 'AIzaFakeKeyForTests',
  authDomain: 'veltrane-test.firebaseapp.com',
  projectId: 'veltrane-test',
  storageBucket: 'veltrane-test.appspot.com',
  messagingSenderId: '1234567890',
  appId: '1:1234567890:web:abcdef',
});

describe('the web build’s messaging settings', () => {
  test('none gives no notifications; both give the console’s record and the key', () => {
    expect(readWebMessagingSettings({})).toBeNull();
    // The blanks around the config are trimmed, and authDomain and storageBucket are dropped
    // because only the four required fields are picked.
    expect(readWebMessagingSettings({ [WEB_CONFIG_VAR]: ` ${CONFIG} `, [VAPID_KEY_VAR]: VAPID })).toEqual({
      config: {
        apiKey: 'AIzaFakeKeyForTests',
        appId: '1:1234567890:web:abcdef',
        messagingSenderId: '1234567890',
        projectId: 'veltrane-test',
      },
      vapidKey: VAPID,
    });
  });

  // The last column is the variable the message must name; when one is missing, that is the absent
  // one, not the one given.
  test.each([
    ['the key alone', { [VAPID_KEY_VAR]: VAPID }, WEB_CONFIG_VAR],
    ['the config alone', { [WEB_CONFIG_VAR]: CONFIG }, VAPID_KEY_VAR],
    ['a key of another shape', { [WEB_CONFIG_VAR]: CONFIG, [VAPID_KEY_VAR]: 'short+key/' }, VAPID_KEY_VAR],
    ['a config that is not JSON', { [WEB_CONFIG_VAR]: '{apiKey: x}', [VAPID_KEY_VAR]: VAPID }, WEB_CONFIG_VAR],
    [
      'a config without its sender id',
      { [WEB_CONFIG_VAR]: JSON.stringify({ apiKey: 'k', appId: 'a', projectId: 'p' }), [VAPID_KEY_VAR]: VAPID },
      WEB_CONFIG_VAR,
    ],
  ])('%s stops the build, naming the setting', (_, env, named) => {
    expect(() => readWebMessagingSettings(env)).toThrow(ConfigError);
    expect(() => readWebMessagingSettings(env)).toThrow(named);
  });
});
