/*
 * Runs session reads and writes through the device store against an in-memory keychain and app
 * state. setUp installs a store as the backend of the session functions, so it comes first in each
 * test. From then on two switches steer a read: phone.state decides whether the fake keychain
 * refuses it, and the app state whether the store reads again at once or waits for the front.
 * Tests flip them while a read is under way, then check its outcome, the number of native reads
 * and the listeners left.
 */
import { UnauthorizedError } from '../lib/api/errors';
import { getToken, readKey, SESSION_KEYS, writeKey } from '../lib/session/session';
import { setSecureStoreBackend } from './secureStore';
import { deviceSecureStore, type AppStateLike, type NativeSecureStore } from './secureStoreDevice';

// expo-secure-store's accessibility classes (SecureStoreAccessible.swift).
const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

type Phone = 'beforeFirstUnlock' | 'locked' | 'unlocked';

// What the app gets when iOS refuses the keychain (errSecInteractionNotAllowed):
// the module's KeyChainException inside its FunctionCallException, as a JS
// Error whose message is the exception's debug description.
function interactionNotAllowed(): Error {
  // isLockedOut wants both the code and the phrase "User interaction is not allowed"; without
  // either, the store would rethrow at once instead of waiting.
  return Object.assign(
    new Error(
      "FunctionCallException: Calling the 'getValueWithKeyAsync' function has failed " +
        '(at ExpoModulesCore/AsyncFunctionDefinition.swift:123)\n→ Caused by: KeyChainException: ' +
        'User interaction is not allowed. (at ExpoSecureStore/SecureStoreModule.swift:174)',
    ),
    { code: 'ERR_KEY_CHAIN' },
  );
}

// The keychain as SecureStoreModule.swift uses it: a read finds an item
// whatever its class; a write adds with the given class, or, when the item
// exists, updates only its value (its class stays).
function fakeKeychain(phone: { state: Phone }) {
  const items = new Map<string, { value: string; accessible: number }>();
  // Looks at phone.state on each call, so a test can lock the phone between two reads. 'locked'
  // opens class 1 but not class 6; 'beforeFirstUnlock' opens neither.
  const open = (accessible: number) =>
    accessible === AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY
      ? phone.state !== 'beforeFirstUnlock'
      : phone.state === 'unlocked';
  const native: NativeSecureStore & { reads: number } = {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    reads: 0,
    async getItemAsync(key) {
      // Counted before the outcome is known, so refused reads count too.
      native.reads += 1;
      const item = items.get(key);
      // Comes before the lock check: a missing key answers null even on a locked phone, which is
      // how "nothing stored" differs from a refusal.
      if (!item) return null;
      if (!open(item.accessible)) throw interactionNotAllowed();
      return item.value;
    },
    async setItemAsync(key, value, options) {
      const item = items.get(key);
      // Changes the entry in place: an item seeded with class 6 still has class 6 after a write
      // that asks for class 1.
      if (item) item.value = value;
      else items.set(key, { value, accessible: options.keychainAccessible ?? 5 });
    },
    async deleteItemAsync(key) {
      items.delete(key);
    },
  };
  return { native, items };
}

function fakeAppState(initial: string) {
  const listeners = new Set<(state: string) => void>();
  const appState: AppStateLike & { currentState: string; change(state: string): void; listeners: number } = {
    currentState: initial,
    addEventListener(_type, listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    change(state) {
      appState.currentState = state;
      // Goes over a copy, because a listener may remove itself while it is called, as the one in
      // nextActive does.
      for (const listener of [...listeners]) listener(state);
    },
    get listeners() {
      return listeners.size;
    },
  };
  return appState;
}

// Turns of the event loop until the state is reached (the test's time limit ends a wait that never is).
const until = async (reached: () => boolean) => {
  while (!reached()) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Records how a promise ends without awaiting it, so a test can assert that it is still pending.
 * The rejection is handled here and never surfaces as an unhandled one.
 */
function watch<T>(promise: Promise<T>) {
  const seen: { outcome?: 'resolved' | 'rejected'; value?: unknown } = {};
  promise.then(
    (value) => Object.assign(seen, { outcome: 'resolved', value }),
    (error: unknown) => Object.assign(seen, { outcome: 'rejected', value: error }),
  );
  return seen;
}

/**
 * The returned phone is the very object the keychain looks at: assigning phone.state changes what
 * the next read meets.
 */
function setUp(state: Phone, appStateNow: string) {
  const phone = { state };
  const keychain = fakeKeychain(phone);
  const appState = fakeAppState(appStateNow);
  setSecureStoreBackend(deviceSecureStore(keychain.native, appState));
  return { phone, keychain, appState };
}

describe('session on a locked iPhone', () => {
  test('a session the app wrote is read by a launch in the background while the phone is locked', async () => {
    const { phone, keychain } = setUp('unlocked', 'active');
    // Written one after the other, since the next check compares the order of insertion with
    // SESSION_KEYS.
    for (const key of SESSION_KEYS) await writeKey(key, key === 'token' ? 'tok-1' : `v-${key}`);
    expect([...keychain.items.keys()]).toEqual([...SESSION_KEYS]);
    expect(new Set([...keychain.items.values()].map((item) => item.accessible))).toEqual(
      new Set([AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY]),
    );

    phone.state = 'locked';
    // A second store over the same items plays the new launch. Its app state never becomes
    // 'active', so a refused read would hang here; the token has to come from the first one.
    setSecureStoreBackend(deviceSecureStore(keychain.native, fakeAppState('background')));
    await expect(getToken()).resolves.toBe('tok-1');
  });

  test.each([
    ['a session an earlier version wrote (its class stays when the value changes)', 'locked' as const, true],
    ['any session before the first unlock after a restart', 'beforeFirstUnlock' as const, false],
  ])(
    '%s is not taken for no session: it is read when the app comes to the front',
    async (_label, lockedState, older) => {
      const { phone, keychain, appState } = setUp('unlocked', 'active');
      // Seeded before writeKey, so that the write only updates the value and class 6 stays, which
      // 'locked' refuses. In the other row the write adds the item with class 1, which only
      // 'beforeFirstUnlock' refuses.
      if (older) keychain.items.set('token', { value: 'tok-old', accessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY });
      await writeKey('token', 'tok-2');
      phone.state = lockedState;
      appState.change('background');

      const token = watch(getToken());
      // Refused, the read waits for the front: nothing else can settle it now.
      await until(() => appState.listeners === 1 || token.outcome !== undefined);
      // The wait above also ends when the read settles, so a read that gave up too early fails
      // here and not at the time limit.
      expect(token.outcome).toBeUndefined();
      // Still locked when iOS shows the app switcher: no read succeeds, none is given up.
      appState.change('inactive');
      expect(appState.listeners).toBe(1);
      expect(token.outcome).toBeUndefined();

      phone.state = 'unlocked';
      appState.change('active');
      await until(() => token.outcome !== undefined);
      expect(token).toEqual({ outcome: 'resolved', value: 'tok-2' });
      expect(appState.listeners).toBe(0);
      // One refused read, one in front: the app switcher set off none.
      expect(keychain.native.reads).toBe(2);
    },
  );

  test('a read refused in the background that ends after the app came to the front is tried again at once', async () => {
    const { phone, keychain, appState } = setUp('unlocked', 'active');
    keychain.items.set('id', { value: '7', accessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY });
    phone.state = 'locked';
    appState.currentState = 'background';
    const refuse = keychain.native.getItemAsync;
    // The customer unlocks and opens the app while the refused read travels back.
    keychain.native.getItemAsync = async (key, options) => {
      keychain.native.getItemAsync = refuse;
      // The fake checks the lock before its first pause, so this promise is already rejected when
      // the phone is unlocked below.
      const read = refuse(key, options);
      phone.state = 'unlocked';
      appState.change('active');
      return read;
    };
    // The change to 'active' fired while nobody listened. The store finds currentState 'active'
    // when the refusal arrives and reads a second time, through the restored method, which gives
    // '7'.
    await expect(readKey('id')).resolves.toBe('7');
  });

  test('nothing stored is no session, and other keychain failures are still failures', async () => {
    const { keychain, appState } = setUp('locked', 'background');
    await expect(getToken()).rejects.toBeInstanceOf(UnauthorizedError);

    // Same code as a refusal but another text: the error must pass straight through, with no
    // listener added although the app is in the background.
    keychain.native.getItemAsync = async () => {
      throw Object.assign(new Error('KeyChainException: Unable to decode the provided data.'), {
        code: 'ERR_KEY_CHAIN',
      });
    };
    await expect(readKey('id')).rejects.toThrow('Unable to decode');
    expect(appState.listeners).toBe(0);
  });

  test('a phone still refusing the keychain with the app in front is a failure, not a wait', async () => {
    const { keychain } = setUp('unlocked', 'active');
    keychain.items.set('token', { value: 'tok', accessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY });
    keychain.native.getItemAsync = async () => {
      keychain.native.reads += 1;
      throw interactionNotAllowed();
    };
    await expect(readKey('token')).rejects.toThrow('User interaction is not allowed');
    // The first refusal in front allows one more try, the second is thrown: two reads.
    expect(keychain.native.reads).toBe(2);
  });
});
