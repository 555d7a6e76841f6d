// The installed application's information: only its version text is needed.
// Devices read the package's version name; tests install a fake.
export interface AppInfoBackend {
  getVersion(): Promise<string | null>;
}

let backend: AppInfoBackend | undefined;
let cached: Promise<string> | undefined;

export function setAppInfoBackend(next: AppInfoBackend): void {
  backend = next;
  cached = undefined;
}

const deviceAppInfo: AppInfoBackend = {
  getVersion: async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Application = require('expo-application') as typeof import('expo-application');
    return Application.nativeApplicationVersion;
  },
};

// Read once, kept for the rest of the run; no version reads as the empty text.
export function getAppVersion(): Promise<string> {
  cached ??= (backend ?? deviceAppInfo).getVersion().then(
    (v) => v ?? '',
    () => '',
  );
  return cached;
}
