// The device store over expo-secure-store, apart from the native module so
// that Node tests can drive it with what the library really answers.
import type { KeyValueStore } from './keyValueStore';

export interface SecureStoreOptions {
  keychainAccessible?: number;
}

// The calls and the accessibility class of expo-secure-store the app uses.
export interface NativeSecureStore {
  readonly AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: number;
  getItemAsync(key: string, options: SecureStoreOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options: SecureStoreOptions): Promise<void>;
  deleteItemAsync(key: string, options: SecureStoreOptions): Promise<void>;
}

// React Native's AppState, as far as the store needs it.
export interface AppStateLike {
  readonly currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

// iOS refuses to read the keychain while the phone is locked
// (errSecInteractionNotAllowed): expo-secure-store rejects with its keychain
// error code and the system's text for that status.
export function isLockedOut(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    (error as { code?: unknown }).code === 'ERR_KEY_CHAIN' && /User interaction is not allowed/.test(error.message)
  );
}

function nextActive(appState: AppStateLike): Promise<void> {
  return new Promise((resolve) => {
    const subscription = appState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
    // It may have come to the front between the failed read and now.
    if (appState.currentState === 'active') {
      subscription.remove();
      resolve();
    }
  });
}

// Items written are readable from the first unlock after a restart on, so
// that a launch in the background (a notification) on a locked phone reads
// the session. Items written before with a stricter class keep it (the
// keychain updates only their value): a read the locked phone refuses is not
// "nothing stored", it waits until the app comes to the front and reads again.
export function deviceSecureStore(native: NativeSecureStore, appState: AppStateLike): KeyValueStore {
  // Never synced nor restored to another device.
  const options: SecureStoreOptions = { keychainAccessible: native.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
  return {
    async getItem(key) {
      let triedInFront = false;
      for (;;) {
        try {
          return await native.getItemAsync(key, options);
        } catch (error) {
          if (!isLockedOut(error)) throw error;
          // In front (perhaps since the failed read began): once more, then it is a real failure.
          if (appState.currentState === 'active') {
            if (triedInFront) throw error;
            triedInFront = true;
          } else {
            await nextActive(appState);
          }
        }
      }
    },
    setItem: (key, value) => native.setItemAsync(key, value, options),
    deleteItem: (key) => native.deleteItemAsync(key, options),
  };
}
