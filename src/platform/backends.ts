// What each device adapter asks of its platform side. Kept apart so that the
// platform sides (the *Impl files) and the adapters that load them do not
// import each other.

export interface ClipboardBackend {
  // False when the platform refused the copy.
  setText(text: string): Promise<boolean>;
}

export interface ImageCacheBackend {
  clear(): Promise<void>;
}

export interface LinksBackend {
  // The address that started the app, or null.
  initialUrl(): Promise<string | null>;
  // Addresses opened while the app runs. Returns the unsubscribe function.
  onUrl(handler: (url: string) => void): () => void;
}

export interface NetworkStatusBackend {
  // Calls the listener each time the device goes offline (false) or back online (true).
  onChange(listener: (online: boolean) => void): () => void;
  // The link is metered or the customer asked to save data: bulky loads wait until asked for.
  metered(): Promise<boolean>;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareBackend {
  shareText(title: string, text: string): Promise<ShareOutcome>;
}

export interface AppInfoBackend {
  // The application's version text, or null when the platform has none.
  getVersion(): Promise<string | null>;
}

export interface ReduceMotionBackend {
  // The setting when it can be read at once (the web), else undefined.
  now(): boolean | undefined;
  // The system's "reduce motion" setting.
  isEnabled(): Promise<boolean>;
  // Calls the listener each time the customer changes it.
  onChange(listener: (reduced: boolean) => void): () => void;
}
