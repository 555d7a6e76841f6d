/*
 * Checks which record the lookup picks for a platform name, and which error it throws when it has
 * none to give. The settings are passed in as arguments, so the results depend neither on the app
 * config nor on the platform running the tests.
 */
import {
  firebaseOptionsFor,
  MissingFirebaseOptionsError,
  UnsupportedError,
  type FirebaseOptions,
} from './firebaseOptions';

const android: FirebaseOptions = {
  apiKey: 'a-key',
  appId: '1:1:android:1',
  messagingSenderId: '1',
  projectId: 'p',
  storageBucket: 'p.example.invalid',
};
const apple: FirebaseOptions = { ...android, apiKey: 'i-key', appId: '1:1:ios:1', iosClientId: 'c', iosBundleId: 'b' };
const settings = { android, ios: apple };

describe('the settings lookup', () => {
  test.each([
    ['android', android],
    ['ios', apple],
    ['macos', apple],
  ])('on %s gives its record', (platform, record) => {
    // toBe compares identity: the very record must come back, not a copy, and macos shares the ios
    // one.
    expect(firebaseOptionsFor(platform, settings)).toBe(record);
  });

  const notConfigured = (name: string) =>
    `DefaultFirebaseOptions have not been configured for ${name} - ` +
    'you can reconfigure this by generating the messaging settings again with the Firebase CLI.';

  test.each([
    ['windows', notConfigured('windows')],
    ['linux', notConfigured('linux')],
    ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
    ['native', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('on %s raises the unsupported-operation error', (platform, message) => {
    // Left uncalled so that toThrow can run it, once for the class and once for the message.
    const lookup = () => firebaseOptionsFor(platform, settings);
    expect(lookup).toThrow(UnsupportedError);
    expect(lookup).toThrow(message);
  });

  // No records at all, only the other platform's, and a record whose empty appId makes it count as
  // missing.
  test.each([
    ['android', {}],
    ['ios', { android }],
    ['android', { android: { ...android, appId: '' } }],
  ])('on %s of a build made without its settings names what is missing', (platform, built) => {
    expect(() => firebaseOptionsFor(platform, built)).toThrow(MissingFirebaseOptionsError);
  });
});
