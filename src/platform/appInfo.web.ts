import Constants from 'expo-constants';

// Browsers have no installed package: the version is the app's configured one,
// inlined into the web build.
export interface AppInfoBackend {
  getVersion(): Promise<string | null>;
}

let backend: AppInfoBackend | undefined;
let cached: Promise<string> | undefined;

export function setAppInfoBackend(next: AppInfoBackend): void {
  backend = next;
  cached = undefined;
}

const webAppInfo: AppInfoBackend = {
  getVersion: async () => Constants.expoConfig?.version ?? null,
};

export function getAppVersion(): Promise<string> {
  cached ??= (backend ?? webAppInfo).getVersion().then(
    (v) => v ?? '',
    () => '',
  );
  return cached;
}
