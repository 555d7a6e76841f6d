// Addresses the app is opened with from outside. Devices read React Native's
// Linking (linksImpl.ts); the web the page's address (linksImpl.web.ts);
// tests install a fake.
import type { LinksBackend } from './backends';

export type { LinksBackend };

let backend: LinksBackend | undefined;

export function setLinksBackend(next: LinksBackend | undefined): void {
  backend = next;
}

function current(): LinksBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  backend ??= (require('./linksImpl') as { default: LinksBackend }).default;
  return backend;
}

export const links = {
  initialUrl: async (): Promise<string | null> => {
    try {
      return await current().initialUrl();
    } catch {
      return null;
    }
  },
  onUrl: (handler: (url: string) => void) => current().onUrl(handler),
};
