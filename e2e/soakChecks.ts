// What every screen of a long hostile session must keep to, whatever failed.
import type { Page } from '@playwright/test';

import { SESSION_EXPIRED } from '../server/envelope';
import { ApiException, InvalidPathValueError, NetworkError } from '../src/lib/api/errors';
import { type Variant, Variants } from '../src/lib/api/frame';

// Everything that spins or covers the page while a request runs.
export const BUSY = [
  '[data-testid="dialog-loader"]',
  '[data-testid="busy-indicator"]',
  '[data-testid="dashboard-loading"]',
  '[data-testid="destinataire-loading"]',
  '[aria-label="Chargement en cours"]',
  '[role="progressbar"]',
  // "Mise à jour…" over a screen whose reload runs.
  '[data-testid="updating"]',
].join(', ');

// The failure texts the app itself shows, and the refusals the service words.
const KNOWN_TEXTS = new Set<string | null | undefined>([
  ...Object.values(Variants as Record<string, Variant>).flatMap((v) => [
    v.httpError,
    v.network,
    v.other,
    v.unauthorizedAs,
  ]),
  ...Object.values(ApiException.codeMessages),
  new NetworkError().message,
  new InvalidPathValueError().message,
  SESSION_EXPIRED,
  // The service's refusal when the browser resends a deletion the server had
  // already made before the connection dropped.
  'Envoi introuvable',
  // The same for a new recipient: the browser's resend finds the one the
  // server had already recorded under that telephone number.
  'Un client existe déjà avec ce numéro de téléphone',
]);
const KNOWN_PATTERNS = [/^Réponse du serveur illisible \(.+\)\.$/, /^ERR: .+$/];

export function isKnownFailureText(message: string): boolean {
  const codeText = Object.hasOwn(ApiException.codeMessages, message);
  return (!codeText && KNOWN_TEXTS.has(message)) || KNOWN_PATTERNS.some((p) => p.test(message));
}

// Words that betray a failure told in the wrong language or not told at all.
const FORBIDDEN_ON_SCREEN: readonly [string, RegExp][] = [
  ['a missing value', /\b(undefined|null|NaN)\b|\[object Object\]/],
  ['a stack or an error class', /\b\w*Error\b|\n\s*at \S+ \(|\bat \S+:\d+:\d+/],
  [
    'English',
    /\b(failed|failure|error|network|unexpected|cannot|fetch|timeout|timed out|aborted|unauthorized|forbidden|not found|invalid|request|response|server)\b/i,
  ],
];

// The visible text of the page (the hidden screens of the stack left out).
export async function screenText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

export function textFault(text: string): string | undefined {
  for (const [what, pattern] of FORBIDDEN_ON_SCREEN) {
    const found = pattern.exec(text);
    if (found)
      return `${what} on screen: "${text.slice(Math.max(0, found.index - 40), found.index + 60).replace(/\s+/g, ' ')}"`;
  }
  return undefined;
}

// The message of the error alert on screen, if one is shown.
export async function alertMessage(page: Page): Promise<string | undefined> {
  const alert = page.locator('[data-testid="alert-error"]').locator('visible=true');
  if ((await alert.count()) === 0) return undefined;
  const lines = (await alert.first().innerText())
    .split('\n')
    // The icon font's glyphs are not text.
    .map((l) => l.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim())
    .filter((l) => l !== '' && l !== 'Erreur' && l !== 'OK');
  return lines.join(' ');
}

// Calls the pull-to-refresh of the list in front, as the gesture does on a
// phone (a browser has no pull gesture for it), or, with `pull` false, tells
// whether its spinner (which only a phone draws) is turning.
export async function pullToRefresh(page: Page, pull = true): Promise<boolean> {
  return page.evaluate((pull) => {
    const width = window.innerWidth;
    for (const el of Array.from(document.querySelectorAll('div'))) {
      const style = getComputedStyle(el);
      if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.left < 0 || box.left >= width) continue;
      const fiberKey = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      let fiber = fiberKey
        ? (el as unknown as Record<string, { return?: unknown; memoizedProps?: unknown }>)[fiberKey]
        : undefined;
      for (let depth = 0; fiber && depth < 40; depth++) {
        const props = fiber.memoizedProps as
          { refreshControl?: { props?: { onRefresh?: () => void; refreshing?: boolean } } } | undefined;
        const control = props?.refreshControl?.props;
        if (control?.onRefresh) {
          if (!pull) return control.refreshing === true;
          control.onRefresh();
          return true;
        }
        fiber = fiber.return as typeof fiber;
      }
    }
    return false;
  }, pull);
}

// The JS heap in use after a full collection, in bytes.
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

// One request as the stand-in logged it, with what its random mode drew.
export interface DrawnRequest {
  method: string;
  path: string;
  body: string;
  randomFault?: string;
}

// The endpoint ran for these draws (a stall and a drop after acting answer too late or never).
const ACTED = new Set(['none', 'stall', 'actThenDrop']);
// The app never read an answer for these.
const LOST = new Set(['drop', 'stall', 'actThenDrop']);
// Chromium sends a POST again by itself only after its connection dropped.
const DROPPED = new Set(['drop', 'actThenDrop']);

export type CreationPath = '/api-client/new-envoi' | '/api-client/create-article' | '/api-client/new-destinataire';

// What one press on a creation's button led to, read from the requests of its step.
export interface CreationOutcome {
  path: CreationPath;
  // Bodies of the creations the server made.
  made: string[];
  // POSTs that the browser sent again after a dropped connection, and how many
  // of them made a second copy: the duplicates the contract cannot prevent.
  resentByBrowser: number;
  doubledByBrowser: number;
  // A POST sent again after an attempt whose connection held: the app's own doing.
  sentTwiceByApp: boolean;
  // The server made it, but no answer reached the app.
  madeButLost: boolean;
  // How the app checked a lost answer: a reload it read, one that failed too, or none.
  check: 'read' | 'failed' | 'none';
}

// The reload that tells whether a lost creation was made: the list for a
// shipment, the shipment's detail for an article.
const isCheck = (path: CreationPath, r: DrawnRequest) => {
  if (r.method !== 'GET') return false;
  const list = r.path.startsWith('/api-client/declarations/clients/');
  if (path === '/api-client/new-envoi') return list;
  return path === '/api-client/create-article' && r.path.startsWith('/api-client/declarations/') && !list;
};

export function creationOutcome(path: CreationPath, step: readonly DrawnRequest[]): CreationOutcome | undefined {
  const posts = step.filter((r) => r.method === 'POST' && r.path === path);
  const last = posts.at(-1);
  if (last === undefined) return undefined;
  const made = posts.filter((r) => ACTED.has(r.randomFault ?? 'none')).map((r) => r.body);
  let resentByBrowser = 0;
  let sentTwiceByApp = false;
  for (let i = 1; i < posts.length; i++) {
    if (DROPPED.has(posts[i - 1]!.randomFault ?? 'none')) resentByBrowser += 1;
    else sentTwiceByApp = true;
  }
  const madeButLost = made.length > 0 && LOST.has(last.randomFault ?? 'none');
  const checks = step.slice(step.indexOf(last) + 1).filter((r) => isCheck(path, r));
  const check =
    checks.length === 0 ? 'none' : checks.some((r) => (r.randomFault ?? 'none') === 'none') ? 'read' : 'failed';
  return {
    path,
    made,
    resentByBrowser,
    doubledByBrowser: Math.max(0, made.length - 1),
    sentTwiceByApp,
    madeButLost,
    check,
  };
}

// What the creations of a run came to, for the report.
export interface CreationTally {
  presses: number;
  made: number;
  // The server made it but the answer was lost: found by the app's reload, or
  // told as a failure because the reload failed too, or because the app had no
  // earlier list or shipment to compare with and sent none.
  lostFound: number;
  lostCheckFailed: number;
  lostUnchecked: number;
  resentByBrowser: number;
  doubledByBrowser: Record<CreationPath, number>;
  // Copies the app found after a press and said so ("… enregistré deux fois à
  // cause de la connexion"), and those the customer then chose to delete and
  // the server deleted.
  copiesFound: number;
  copiesDeleted: number;
}

// The question the app asks when one press made copies of a creation.
export const COPIES_QUESTION = /enregistrée? (deux|trois|\d+) fois à cause de la connexion/;

// The deletions a step's requests made on the server (dropped after acting included).
export function deletionsMade(step: readonly DrawnRequest[]): number {
  return step.filter(
    (r) =>
      r.method === 'DELETE' &&
      (r.path === '/api-client/delete-envoi' || r.path.startsWith('/api-client/article/')) &&
      ACTED.has(r.randomFault ?? 'none'),
  ).length;
}

export const noTally = (): CreationTally => ({
  presses: 0,
  made: 0,
  lostFound: 0,
  lostCheckFailed: 0,
  lostUnchecked: 0,
  resentByBrowser: 0,
  doubledByBrowser: { '/api-client/new-envoi': 0, '/api-client/create-article': 0, '/api-client/new-destinataire': 0 },
  copiesFound: 0,
  copiesDeleted: 0,
});
