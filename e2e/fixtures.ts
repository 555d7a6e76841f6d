import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test as base, type Locator, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../server/seed';
import { TEST_KEY_HEADER } from '../server/testKey';

export { expect };

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[]>;
  body: string;
}

export interface FaultSpec {
  method?: string;
  path: string;
  kind:
    | 'status500'
    | 'nonJson'
    | 'code401'
    | 'code500'
    | 'missingKey'
    | 'wrongType'
    | 'drop'
    | 'dropMidBody'
    | 'actThenDrop'
    | 'delay'
    | 'hold';
  times?: number;
  delayMs?: number;
  message?: string;
  key?: string;
}

export interface HeldRequest {
  faultId: number;
  method: string;
  path: string;
}

// Answers a `hold` fault keeps back until the journey lets them go.
export interface HeldAnswers {
  id: number;
  // Waits until a request is held (never lets go too early), then lets every
  // request held so far go; the fault stays for the next ones, if any.
  release(): Promise<void>;
  // Lets go whatever is held now, and removes the fault: later requests pass.
  releaseAll(): Promise<void>;
}

// The stand-in server's test controls, with the key of the server the set-up started.
export class StandIn {
  constructor(
    readonly url: string,
    private readonly key: string,
  ) {}

  // Any control, answered as sent (tests of the controls themselves read refusals too).
  control(method: string, path: string, body?: unknown): Promise<Response> {
    return fetch(this.url + '/__test/' + path, {
      method,
      headers: {
        [TEST_KEY_HEADER]: this.key,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await this.control(method, path, body);
    if (!res.ok) throw new Error(`${method} /__test/${path}: ${res.status} ${await res.text()}`);
    return res.json();
  }

  reset = () => this.call('POST', 'reset');
  fault = (spec: FaultSpec) => this.call('POST', 'faults', spec);
  requests = async () => (await this.call('GET', 'requests')) as LoggedRequest[];
  clearRequests = () => this.call('DELETE', 'requests');
  seedBulk = (login: string, count: number) => this.call('POST', 'seed-bulk', { login, count });
  held = async () => (await this.call('GET', 'held')) as HeldRequest[];

  // Holds the answers to `method` (any method when null) on `path` (a prefix
  // when it ends with "*") until the journey releases them: the first one
  // only, or every one until `releaseAll` when `times` is 0. Release within
  // the build's request time limit, or the app gives up on the request.
  async holdAnswer(method: string | null, path: string, { times = 1 } = {}): Promise<HeldAnswers> {
    const { id } = (await this.fault({ ...(method === null ? {} : { method }), path, kind: 'hold', times })) as {
      id: number;
    };
    return {
      id,
      release: async () => {
        await expect
          .poll(async () => (await this.held()).some((h) => h.faultId === id), {
            message: `no request was held on ${method ?? '*'} ${path}`,
          })
          .toBe(true);
        await this.call('POST', 'release', { id });
      },
      releaseAll: async () => {
        await this.call('POST', 'release', { id, andAfter: true });
      },
    };
  }

  // Requests to the API, as "METHOD /path", in order.
  async calls(): Promise<string[]> {
    return (await this.requests()).map((r) => `${r.method} ${r.path.split('?')[0]}`);
  }
}

export const accounts = {
  marie: DEMO_ACCOUNTS[0]!,
  company: DEMO_ACCOUNTS[1]!,
  unconfirmed: DEMO_ACCOUNTS[2]!,
};

// Every screen of the stack stays in the page; only the top one is visible.
export function visible(page: Page, selector: string): Locator {
  return page.locator(selector).locator('visible=true');
}

// A change that draws a screen anew can keep the old one in the page, hidden
// as the customer left it (a section still open). A journey marks the screen
// it leaves, then waits for the new one before acting, so that nothing it
// does is aimed at the one going away.
export async function markLeaving(page: Page, testId: string): Promise<void> {
  await visible(page, `[data-testid="${testId}"]`).evaluate((e) => e.setAttribute('data-e2e-left', ''));
}

export async function expectDrawnAnew(page: Page, testId: string): Promise<void> {
  await expect(visible(page, `[data-testid="${testId}"][data-e2e-left]`)).toHaveCount(0);
  await expect(visible(page, `[data-testid="${testId}"]:not([data-e2e-left])`)).toHaveCount(1);
}

export function text(page: Page, value: string | RegExp, exact = true): Locator {
  return page.getByText(value, { exact }).locator('visible=true');
}

// Waits until nothing on the page moves from one frame to the next (sheets,
// menus, Paper's labels and the pager animating in), progress indicators
// aside: what is measured or pictured then is the screen at rest, however fast
// the machine. Frames, not the clock: a page whose clock is installed and
// paused has none.
export async function atRest(page: Page): Promise<void> {
  const still = () =>
    page.evaluate(async () => {
      const spinners = Array.from(document.querySelectorAll('[role="progressbar"]'));
      const layout = () =>
        Array.from(document.body.querySelectorAll('*'))
          .filter((e) => !spinners.some((s) => s.contains(e)))
          .map((e) => {
            const r = e.getBoundingClientRect();
            return `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(e).opacity}`;
          })
          .join(';');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const before = layout();
      await frame();
      await frame();
      return layout() === before;
    });
  await expect.poll(still, { message: 'the page kept moving' }).toBe(true);
}

// The pictures the README shows; the journeys' other pictures are kept only
// when E2E_SHOTS_DIR names a folder for them.
export const README_SHOTS = join(__dirname, '..', 'docs', 'screenshots');
export const EXTRA_SHOTS = process.env.E2E_SHOTS_DIR;

// Pictures the page, once at rest, as `name`.png in `dir` (nothing without one).
export async function pictureAt(page: Page, dir: string | undefined, name: string): Promise<void> {
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await atRest(page);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

// Picks an option of a drop-down field, and waits for its menu to close.
export async function choose(page: Page, name: string, option: string): Promise<void> {
  await visible(page, `[data-testid="dropdown-${name}"]`).click();
  const item = page.getByRole('menuitem', { name: option }).locator('visible=true');
  await item.click();
  await expect(item).toHaveCount(0);
}

// The declaration's four choices, in the form's order.
export type ShipmentChoices = readonly [depart: string, moyen: string, reception: string, envoi: string];
export const SHIPMENT_FIELDS = ['choixDepart', 'choixMoyen', 'choixReception', 'choixEnvoi'] as const;

export async function fillShipment(
  page: Page,
  choices: ShipmentChoices = ['France vers Mada', 'Aérien', 'Main', 'Express'],
): Promise<void> {
  for (const [i, option] of choices.entries()) await choose(page, SHIPMENT_FIELDS[i]!, option);
}

export function field(page: Page, placeholderOrLabel: string): Locator {
  return page
    .locator(`input[placeholder="${placeholderOrLabel}"], input[aria-label="${placeholderOrLabel}"]`)
    .locator('visible=true');
}

export async function login(page: Page, account: { login: string; password: string } = accounts.marie): Promise<void> {
  await page.goto('/');
  await field(page, 'Téléphone ou adresse email').fill(account.login);
  await field(page, 'Mot de passe').fill(account.password);
  await text(page, 'Se connecter').click();
}

export const test = base.extend<{
  standIn: StandIn;
  consoleLines: string[];
  sentTokens: Set<string>;
  secretsStayOutOfConsole: void;
  runsUnderThePolicy: void;
}>({
  baseURL: async ({}, use) => use(process.env.E2E_WEB_URL),
  standIn: async ({}, use) => {
    const standIn = new StandIn(process.env.E2E_API_URL ?? '', process.env.E2E_TEST_KEY ?? '');
    await standIn.reset();
    await use(standIn);
  },
  // Everything the app wrote to the console, for checks that nothing secret leaks.
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
  // The session tokens the page sent (the server's log masks them).
  sentTokens: async ({ page }, use) => {
    const tokens = new Set<string>();
    page.on('request', (r) => {
      const token = r.headers()['x-access-token'];
      if (token) tokens.add(token);
    });
    await use(tokens);
  },
  // Every journey: no session token the app sent may appear in its console.
  // It takes the stand-in too, so that every journey starts on fresh data.
  secretsStayOutOfConsole: [
    async ({ consoleLines, sentTokens, standIn: _fresh }, use) => {
      await use();
      for (const token of sentTokens) expect(consoleLines.filter((l) => l.includes(token))).toEqual([]);
    },
    { auto: true },
  ],
  // Every journey runs under the static server's Content-Security-Policy: a
  // violation (a script, style, picture or connection it does not allow) fails it.
  runsUnderThePolicy: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(`CSP violation: ${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
        );
      });
      page.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy|CSP violation/.test(m.text())) violations.push(m.text());
      });
      await use();
      expect(violations).toEqual([]);
    },
    { auto: true },
  ],
});

// A shipment's detail once it has arrived: its reference becomes the copy
// button (before, the reference from the route stands alone as plain text).
export async function expectDetail(page: Page, reference: string): Promise<void> {
  await expect(
    page.getByRole('button', { name: `Réf: ${reference}`, exact: true }).locator('visible=true'),
  ).toBeVisible();
}

// Recipients this customer declared to on this device, as the app keeps them
// (its device-storage row), for journeys that start from a device already used.
export async function keepRecentRecipients(
  page: Page,
  customer: number,
  recipients: readonly { id: number; nom: string; tel: string }[],
): Promise<void> {
  await page.evaluate(
    (row) => localStorage.setItem('veltrane.cache.recentRecipients', row),
    JSON.stringify({ customer: String(customer), recipients }),
  );
}
