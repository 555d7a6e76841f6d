// The platform's share sheet. Devices use React Native's Share (shareImpl.ts);
// the web the Web Share API where the browser has it (shareImpl.web.ts);
// tests install a fake.
import type { ShareOutcome, ShareBackend } from './backends';

export type { ShareOutcome, ShareBackend };

let backend: ShareBackend | undefined;

export function setShareBackend(next: ShareBackend | undefined): void {
  backend = next;
}

function current(): ShareBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  backend ??= (require('./shareImpl') as { default: ShareBackend }).default;
  return backend;
}

// 'unavailable' when there is no share sheet or it failed to open.
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  try {
    return await current().shareText(title, text);
  } catch {
    return 'unavailable';
  }
}
