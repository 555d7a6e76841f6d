import type { FirebaseOptions } from '../platform/firebaseOptions';
import type {
  ForegroundHandler,
  LocalNotificationDetails,
  LocalNotificationSettings,
  MessageHandler,
  PushBackend,
  PushMessage,
  NotificationTap,
  TapData,
} from '../platform/push';
import type { ImageCacheBackend } from '../platform/imageCache';
import type { ChangeElsewhere, SessionBackend } from '../platform/secureStore';
import type { DeviceStorage } from '../platform/deviceStorage';
import type { NetworkStatusBackend } from '../platform/networkStatus';
import type { ReduceMotionBackend } from '../platform/reduceMotion';
import { isMeteredState } from '../platform/meteredLink';
// Types only: the library's module pulls in React Native, which the node tests lack.
import type { NetInfoCellularGeneration, NetInfoStateType, NetInfoState } from '@react-native-community/netinfo';
import type { ClipboardBackend } from '../platform/clipboard';
import type { LinksBackend } from '../platform/links';
import type { ShareBackend, ShareOutcome } from '../platform/share';

// Device facilities faked at their adapters.

// The encrypted store, in memory. `changeElsewhere` writes as another browser
// tab would: the value changes and this copy of the app is told.
export function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const listeners = new Set<ChangeElsewhere>();
  const store: SessionBackend & {
    data: Map<string, string>;
    changeElsewhere: (key: string, value: string | null) => void;
  } = {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    deleteItem: async (key) => void data.delete(key),
    watchElsewhere(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    changeElsewhere(key, value) {
      const before = data.get(key) ?? null;
      if (value === null) data.delete(key);
      else data.set(key, value);
      // As in browsers, writing the value a key already holds tells nobody.
      if (before !== value) for (const listener of listeners) listener(key, before, value);
    },
  };
  return store;
}

// AsyncStorage on Android reads rows through a 2 MB cursor window: a longer
// row is written but reading it back fails, with the platform's message.
export const DEVICE_ROW_LIMIT_BYTES = 2 * 1024 * 1024;

function readable(key: string, value: string | undefined): string | null {
  if (value === undefined) return null;
  // UTF-8, as SQLite hands text to the window.
  if (value.length > DEVICE_ROW_LIMIT_BYTES / 3 && new TextEncoder().encode(value).length > DEVICE_ROW_LIMIT_BYTES) {
    throw new Error(`Row too big to fit into CursorWindow requiredPos=0, totalRows=1 (${key})`);
  }
  return value;
}

// The device's plain storage, in memory, with Android's row limit.
export function deviceMemoryStore(initial: Record<string, string> = {}): DeviceStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => readable(key, data.get(key)),
    setItem: async (key, value) => void data.set(key, value),
    deleteItem: async (key) => void data.delete(key),
    allKeys: async () => [...data.keys()],
    // One failing row fails the whole batch, as the platform's multiGet does.
    getMany: async (keys) => keys.map((key) => readable(key, data.get(key))),
    deleteMany: async (keys) => {
      for (const key of keys) data.delete(key);
    },
  };
}

// The image loader's caches: counts how often they were cleared.
export function fakeImageCache() {
  const fake = {
    clears: 0,
    backend: {
      clear: async () => {
        fake.clears += 1;
      },
    } satisfies ImageCacheBackend as ImageCacheBackend,
  };
  return fake;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: LocalNotificationDetails;
  // Only when the app gave some.
  data?: Readonly<Record<string, string>>;
}

// A stand-in for the device: records the calls in order and keeps a
// notification area where a new local notification replaces one with the same
// id. Like a phone, it shows a message's notification part itself when the
// message arrives in the background (the messaging library does on Android,
// the system on iOS) and shows nothing of its own in the foreground.
// `nativeApp`: the build compiled a service file in, so the messaging
// library's default app exists even without settings in the app config.
export function fakePush(
  options: { token?: string | null; initialTap?: TapData | null; initialTapId?: string; nativeApp?: boolean } = {},
) {
  let background: MessageHandler | undefined;
  let token = options.token ?? null;
  const tapHandlers = new Set<(tap: NotificationTap) => void>();
  const foreground = new Set<ForegroundHandler>();
  const tokenHandlers = new Set<(token: string) => void>();
  const calls: string[] = [];
  const area = new Map<number, ShownNotification>();
  let releaseInit: (() => void) | undefined;
  let holdInit = false;

  const fake = {
    calls,
    area,
    // What the platform showed by itself, in order.
    platformShown: [] as { title: string; body: string }[],
    // Everything in the notification area: the platform's and the app's.
    notificationArea(): { title: string; body: string }[] {
      return [...fake.platformShown, ...[...area.values()].map(({ title, body }) => ({ title, body }))];
    },
    initializedWith: [] as (FirebaseOptions | null)[],
    localSettings: [] as LocalNotificationSettings[],
    // Makes initializeMessaging wait until release() is called.
    holdInitialization() {
      holdInit = true;
    },
    release() {
      releaseInit?.();
    },
    async deliverForeground(message: PushMessage) {
      for (const handler of foreground) handler(message);
      // Let work the handlers started without waiting settle.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    // The customer taps a notification while the app runs (or, with the
    // message's id, the platform delivers that tap).
    tap(data: TapData, messageId?: string) {
      for (const handler of tapHandlers) handler(messageId === undefined ? { data } : { data, messageId });
    },
    // The device gets its registration token (or loses it) from now on.
    setToken(next: string | null) {
      token = next;
    },
    // The messaging service issues a new registration token.
    refreshToken(token: string) {
      for (const handler of tokenHandlers) handler(token);
    },
    async deliverBackground(message: PushMessage) {
      if (!background) throw new Error('no background handler registered');
      const notification = message.notification;
      if (notification) fake.platformShown.push({ title: notification.title ?? '', body: notification.body ?? '' });
      await background(message);
    },
    backend: {
      getDeviceToken: async () => token,
      initializeMessaging: async (settings: FirebaseOptions | null) => {
        calls.push('initializeMessaging:start');
        fake.initializedWith.push(settings);
        if (holdInit) await new Promise<void>((resolve) => (releaseInit = resolve));
        if (settings === null && !options.nativeApp) throw new Error('No Firebase App [DEFAULT] has been created');
        calls.push('initializeMessaging:done');
      },
      setBackgroundMessageHandler: (handler: MessageHandler) => {
        calls.push('setBackgroundMessageHandler');
        background = handler;
      },
      onTokenRefresh: (handler: (token: string) => void) => {
        calls.push('onTokenRefresh');
        tokenHandlers.add(handler);
        return () => void tokenHandlers.delete(handler);
      },
      onForegroundMessage: (handler: ForegroundHandler) => {
        calls.push('onForegroundMessage');
        foreground.add(handler);
        return () => void foreground.delete(handler);
      },
      initializeLocalNotifications: async (settings: LocalNotificationSettings) => {
        calls.push('initializeLocalNotifications');
        fake.localSettings.push(settings);
      },
      showLocalNotification: async (
        id: number,
        title: string,
        body: string,
        details: LocalNotificationDetails,
        data?: Readonly<Record<string, string>>,
      ) => {
        calls.push(`showLocalNotification:${id}`);
        area.set(id, data === undefined ? { id, title, body, details } : { id, title, body, details, data });
      },
      onNotificationTap: (handler: (tap: NotificationTap) => void) => {
        calls.push('onNotificationTap');
        tapHandlers.add(handler);
        return () => void tapHandlers.delete(handler);
      },
      initialNotificationTap: async () => {
        calls.push('initialNotificationTap');
        const data = options.initialTap ?? null;
        if (data === null) return null;
        return options.initialTapId === undefined ? { data } : { data, messageId: options.initialTapId };
      },
    } satisfies PushBackend,
  };
  return fake;
}

// Links as NetInfo reports them on a phone.
export const WIFI_LINK = {
  type: 'wifi' as NetInfoStateType.wifi,
  isConnected: true,
  isInternetReachable: true,
  details: {
    isConnectionExpensive: false,
    ssid: null,
    bssid: null,
    strength: 80,
    ipAddress: '192.168.1.20',
    subnet: '255.255.255.0',
    frequency: 2437,
    linkSpeed: 72,
    rxLinkSpeed: 72,
    txLinkSpeed: 72,
  },
} as const satisfies NetInfoState;
export const CELLULAR_LINK = {
  type: 'cellular' as NetInfoStateType.cellular,
  isConnected: true,
  isInternetReachable: true,
  details: { isConnectionExpensive: true, cellularGeneration: '4g' as NetInfoCellularGeneration, carrier: 'Orange' },
} as const satisfies NetInfoState;

// The connection's comings and goings, driven by the test.
// The connection: `lose` and `reconnect` report what the device would.
// `link` is the state NetInfo reports (Wi-Fi, not metered, unless given).
export function fakeNetworkStatus(options: { link?: NetInfoState } = {}) {
  const listeners = new Set<(online: boolean) => void>();
  const link = { state: options.link ?? WIFI_LINK };
  const backend: NetworkStatusBackend = {
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    metered: async () => isMeteredState(link.state),
  };
  const tell = (online: boolean) => [...listeners].forEach((l) => l(online));
  return {
    backend,
    lose: () => tell(false),
    // Lost, then back: a return of the network.
    reconnect: () => {
      tell(false);
      tell(true);
    },
    listeners,
    link,
  };
}

// The system's reduce-motion setting, read at once or asked (as a phone
// answers, a moment later); `set` changes it as the system's event does.
export function fakeReduceMotion(reduced = false, { readAtOnce = true } = {}) {
  const listeners = new Set<(reduced: boolean) => void>();
  const state = { reduced };
  const fake = {
    get reduced() {
      return state.reduced;
    },
    listeners,
    backend: {
      now: () => (readAtOnce ? state.reduced : undefined),
      isEnabled: () => Promise.resolve(state.reduced),
      onChange(listener: (value: boolean) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    } satisfies ReduceMotionBackend,
    set(value: boolean) {
      state.reduced = value;
      [...listeners].forEach((l) => l(value));
    },
  };
  return fake;
}

// The clipboard: keeps what was copied, in order; `refuse` makes the next copies fail.
export function fakeClipboard() {
  const fake = {
    copied: [] as string[],
    refuse: false,
    backend: {
      setText: async (text: string) => {
        if (fake.refuse) return false;
        fake.copied.push(text);
        return true;
      },
    } satisfies ClipboardBackend as ClipboardBackend,
  };
  return fake;
}

// The share sheet: keeps what was handed to it and answers `outcome`.
export function fakeShare(outcome: ShareOutcome = 'shared') {
  const fake: { shared: { title: string; text: string }[]; outcome: ShareOutcome; backend: ShareBackend } = {
    shared: [] as { title: string; text: string }[],
    outcome,
    backend: {
      shareText: async (title: string, text: string) => {
        fake.shared.push({ title, text });
        return fake.outcome;
      },
    },
  };
  return fake;
}

// Addresses the app is opened with: `initial` at start, `open(url)` later.
export function fakeLinks(initial: string | null = null) {
  const handlers = new Set<(url: string) => void>();
  const backend: LinksBackend = {
    initialUrl: async () => initial,
    onUrl(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
  };
  return { backend, open: (url: string) => [...handlers].forEach((h) => h(url)), handlers };
}
