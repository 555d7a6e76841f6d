/*
 * Delays one request per journey beyond the app's time limit and checks that the app gives up by
 * itself: the expected alert appears, nothing stays busy or disabled, and the page is the expected
 * one. Each entry of the journey table becomes one test, which brings the page to the brink of the
 * request, sets the delay, then triggers it. The timings all derive from the limit in the
 * environment, so the slow answer is still pending when the alert is due.
 */
import type { Page } from '@playwright/test';

import { NetworkError } from '../src/lib/api/errors';
import { REFS } from '../server/seed';
import { accounts, expect, field, login, test, text, visible } from './fixtures';

// An answer slower than the request time limit: the app gives up at the limit,
// tells the customer as it does for a lost connection, and nothing keeps spinning.

// The web build under test has a short limit (globalSetup).
const LIMIT = Number(process.env.E2E_REQUEST_TIMEOUT_MS);
// Long enough that the slow answer cannot be what ends the wait.
const SLOW = LIMIT + 8000;

const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
/**
 * The exact match matters because Playwright otherwise accepts any button whose name contains the
 * text, in any letter case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const PRE_TITLE = 'PRE-ENREGISTRES';

/**
 * Each count is retried until it reaches zero or the assertion times out, so a spinner may take a
 * moment to go. Disabled buttons count as busy too: a form left locked after the failure fails
 * here.
 */
async function expectNothingBusy(page: Page): Promise<void> {
  await expect(byTestId(page, 'dialog-loader')).toHaveCount(0);
  await expect(byTestId(page, 'busy-indicator')).toHaveCount(0);
  await expect(page.getByLabel('Chargement en cours').locator('visible=true')).toHaveCount(0);
  await expect(page.getByRole('progressbar').locator('visible=true')).toHaveCount(0);
  await expect(page.getByRole('button', { disabled: true }).locator('visible=true')).toHaveCount(0);
}

async function loggedIn(page: Page): Promise<void> {
  await login(page);
  await expect(byTestId(page, `accordion-line-${PRE_TITLE}`)).toBeVisible();
}

/**
 * The delay is set between reach and trigger, so reach must stop before the request for path is
 * sent.
 */
interface Journey {
  name: string;
  path: string;
  reach: (page: Page) => Promise<void>;
  trigger: (page: Page) => Promise<void>;
  alert: string;
  stays: RegExp;
  // The detail waits behind its placeholder, without a spinner.
  spinner?: false;
}

const JOURNEYS: Journey[] = [
  {
    name: 'login',
    path: '/api-client/login',
    reach: async (page) => {
      await page.goto('/');
      await field(page, 'Téléphone ou adresse email').fill(accounts.marie.login);
      await field(page, 'Mot de passe').fill(accounts.marie.password);
    },
    trigger: (page) => text(page, 'Se connecter').click(),
    alert: 'Problème de connexion',
    stays: /\/$/,
  },
  {
    name: 'dashboard load',
    path: '/api-client/colis',
    // Stops short of the login button: pressing it also leads to the dashboard load, which must
    // not start before its delay is set.
    reach: async (page) => {
      await page.goto('/');
      await field(page, 'Téléphone ou adresse email').fill(accounts.marie.login);
      await field(page, 'Mot de passe').fill(accounts.marie.password);
    },
    trigger: (page) => text(page, 'Se connecter').click(),
    alert: 'Problème de connextion',
    stays: /\/dashboardScreen$/,
  },
  {
    name: 'article modification',
    path: '/api-client/update-article',
    reach: async (page) => {
      await loggedIn(page);
      await byTestId(page, `accordion-${PRE_TITLE}`).click();
      await visible(page, '[data-testid^="article-"]').filter({ hasText: 'Livres scolaires' }).first().click();
      await byTestId(page, 'article-dialog').locator('input').fill('Livres et cahiers');
    },
    trigger: (page) => button(page, 'Enregistrer').click(),
    alert: 'Problème de connextion',
    stays: /\/dashboardScreen$/,
  },
  {
    name: 'shipment detail',
    path: `/api-client/declarations/${REFS.preOne}`,
    reach: async (page) => {
      await loggedIn(page);
      await tab(page, 'MES ENVOIS').click();
    },
    trigger: (page) => byTestId(page, `package-${REFS.preOne}`).click(),
    // This load passes the lost connection on as it is.
    alert: new NetworkError().message,
    spinner: false,
    stays: new RegExp(`/detail\\?reference=${REFS.preOne}$`),
  },
];

test.describe('an answer slower than the time limit', () => {
  // An unset variable gives NaN, which fails here rather than spoiling every timing below.
  test.beforeAll(() => expect(LIMIT).toBeGreaterThan(0));

  for (const journey of JOURNEYS) {
    test(`${journey.name}: "${journey.alert}" at the limit, nothing left spinning`, async ({ page, standIn }) => {
      test.setTimeout(SLOW + 60_000);
      await journey.reach(page);
      await standIn.fault({ path: journey.path, kind: 'delay', delayMs: SLOW });
      // Forgets the requests made by reach, so the check on the calls below can only be met by one
      // sent from the trigger on.
      await standIn.clearRequests();
      const started = Date.now();
      await journey.trigger(page);
      // The request is waiting, with a spinner on screen.
      if (journey.spinner !== false)
        await expect(page.getByLabel('Chargement en cours').locator('visible=true').first()).toBeVisible();

      const alert = byTestId(page, 'alert-error');
      // With a limit of 3000 ms, the alert has until about 7000 ms to appear, while the delayed
      // answer comes no sooner than 11000 ms.
      await expect(alert.getByText(journey.alert, { exact: true })).toBeVisible({ timeout: LIMIT + 4000 });
      const waited = Date.now() - started;
      // The clock starts before the trigger, so an alert earlier than the limit means the request
      // failed for another reason; 100 ms are allowed for timer inaccuracy.
      expect(waited).toBeGreaterThanOrEqual(LIMIT - 100);
      expect(waited).toBeLessThan(SLOW);
      expect((await standIn.calls()).some((c) => c.endsWith(journey.path))).toBe(true);

      await expectNothingBusy(page);
      await alert.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(alert).toHaveCount(0);
      // Checked again because closing the alert could reveal or restart something busy.
      await expectNothingBusy(page);
      await expect(page).toHaveURL(journey.stays);
    });
  }
});
