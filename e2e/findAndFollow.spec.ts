/*
 * Tests how a customer finds a shipment and follows it: narrowing the list by text and state,
 * copying or sharing from the detail, and opening a shipment straight from its address. What the
 * page shows is compared with the seed data, and the calls recorded by standIn tell which requests
 * were sent. A test that logs in first and then examines requests clears that record in between,
 * so the login's own calls do not count.
 */
import type { Page } from '@playwright/test';

import { MARIE, REFS, RIBS } from '../server/seed';
import { accounts, expect, field, login, test, text, visible, expectDetail, README_SHOTS, pictureAt } from './fixtures';

// The README shows the filters and the copy toast from these pictures.
const shot = (page: Page, name: string) => pictureAt(page, README_SHOTS, name);

const LIST = `GET /api-client/declarations/clients/${MARIE.id}`;
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
/**
 * Counts whatever visible element has a test id starting with package-, so another element given
 * that prefix would be taken for a row.
 */
const rows = (page: Page) => visible(page, '[data-testid^="package-"]');
/**
 * The name is a pattern because it carries a count, as in "Livré, 1 envoi". Clicks match only its
 * beginning and so do not depend on the number.
 */
const chip = (page: Page, name: RegExp) => page.getByRole('checkbox', { name }).locator('visible=true');
/**
 * Matched by its beginning, since the rest changes with the filters: "8" when all is shown, "3 sur
 * 8" when narrowed.
 */
const title = (page: Page) => text(page, /^Liste de colisage : /, false);
/**
 * Reading the clipboard needs the permissions granted in the describe block that uses this.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * The ids come in page order, so the same helper serves to record the starting order and to
 * compare against it.
 */
const shownRows = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

// The rows shown are these, in the server's order (`order`: every row, as first shown).
async function expectRows(page: Page, order: (string | null)[], references: string[]): Promise<void> {
  // Waits for the right number of rows first, because the comparison that follows reads the page
  // once and does not retry.
  await expect(rows(page)).toHaveCount(references.length);
  const wanted = new Set(references.map((r) => `package-${r}`));
  // The expected order comes from order, not from references, which may be given in any sequence:
  // with rows A, B, C at the start, asking for C and A expects A, C.
  expect(await shownRows(page)).toEqual(order.filter((r) => r !== null && wanted.has(r)));
}

test('the list narrows as one types and by state chips, sends nothing, and clears back', async ({ page, standIn }) => {
  await login(page);
  await tab(page, 'MES ENVOIS').first().click();
  await expect(title(page)).toHaveText('Liste de colisage : 8');
  await expect(rows(page)).toHaveCount(8);
  // Taken once the eight rows are present; an earlier reading could miss some and spoil the later
  // comparisons.
  const order = await shownRows(page);
  await standIn.clearRequests();

  // Case and accents are ignored: "HÉRY" finds "Hery".
  await field(page, 'Rechercher un envoi').fill('HÉRY');
  await expect(title(page)).toHaveText('Liste de colisage : 3 sur 8');
  await expectRows(page, order, [REFS.preOne, REFS.dispatched, REFS.delivered]);
  // The chip counts what the typed text leaves: of the three shipments found, one is delivered.
  await expect(chip(page, /^Livré, 1 envoi$/)).toBeVisible();

  await chip(page, /^Livré/).click();
  // Two chips widen each other, while the text still narrows them: the three matches become two
  // because the dispatched one has neither state.
  await chip(page, /^Pré-enregistré/).click();
  await expect(title(page)).toHaveText('Liste de colisage : 2 sur 8');
  await expectRows(page, order, [REFS.preOne, REFS.delivered]);
  await shot(page, '20-list-filters');

  await field(page, 'Rechercher un envoi').fill('');
  // A second click takes the chip off. "Livré" is still on from before, so adding "Expédié" gives
  // three rows, one of which the earlier text had hidden.
  await chip(page, /^Pré-enregistré/).click();
  await chip(page, /^Expédié/).click();
  await expect(title(page)).toHaveText('Liste de colisage : 3 sur 8');
  await expectRows(page, order, [REFS.dispatched, REFS.delivered, REFS.toMarieShown]);

  await field(page, 'Rechercher un envoi').fill('personne');
  await expect(text(page, 'Aucun envoi ne correspond à votre recherche.')).toBeVisible();
  await expect(title(page)).toHaveText('Liste de colisage : 0 sur 8');
  // Resets the text and the chips together: the eight rows return in their first order and the
  // field is empty.
  await text(page, 'Effacer les filtres').click();
  await expect(title(page)).toHaveText('Liste de colisage : 8');
  expect(await shownRows(page)).toEqual(order);
  await expect(field(page, 'Rechercher un envoi')).toHaveValue('');

  // All of it happened in the page.
  expect((await standIn.calls()).filter((c) => c === LIST || c.startsWith('GET /api-client/declarations'))).toEqual([]);
});

test.describe('copy and share on the detail', () => {
  // Covers the tests in this block, where both the page's copying and the reading back use the
  // clipboard.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the reference and a bank detail land in the clipboard, each with its toast', async ({ page }) => {
    await login(page);
    await tab(page, 'MES ENVOIS').first().click();
    await visible(page, `[data-testid="package-${REFS.waiting}"]`).click();
    await expectDetail(page, REFS.waiting);

    await page
      .getByRole('button', { name: `Réf: ${REFS.waiting}` })
      .locator('visible=true')
      .click();
    await expect(text(page, 'Référence copiée')).toBeVisible();
    expect(await clipboard(page)).toBe(REFS.waiting);
    await shot(page, '21-detail-copy-toast');

    await visible(page, '[data-testid="infos-paiement"]').click();
    // Takes the value from the seed data, so the test follows a change there. It needs an entry
    // whose title starts with IBAN and which has a value.
    const iban = RIBS.find((r) => r.titre.startsWith('IBAN'))!.value!;
    await page.getByRole('button', { name: new RegExp(`IBAN \\(France\\)\\s*${iban}`) }).click();
    await expect(text(page, 'IBAN copié')).toBeVisible();
    expect(await clipboard(page)).toBe(iban);
  });

  test('without a share sheet the summary is copied; the recipient not allowed gets no balance', async ({ page }) => {
    await login(page);
    await tab(page, 'MES ENVOIS').first().click();
    // Marie sends this one and has not let the recipient see the amounts.
    await visible(page, `[data-testid="package-${REFS.waiting}"]`).click();
    await expectDetail(page, REFS.waiting);
    // A precondition: with a share function present, the click would go to it and nothing would be
    // copied.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByRole('button', { name: "Partager l'envoi" }).locator('visible=true').click();
    await expect(text(page, 'Résumé copié')).toBeVisible();
    // toBe compares the whole text, so an added line with the balance would fail the test.
    expect(await clipboard(page)).toBe(
      `Envoi Veltrane ${REFS.waiting}\nTrajet : Paris → Toamasina\nÉtat : Paris | validé, en attente d'expédition`,
    );
  });

  test('with the Web Share API the summary goes to it, with the balance the recipient may see', async ({ page }) => {
    // The script runs before the page's own scripts on each navigation, so it has to be registered
    // before login opens the app.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      // Stands in for the browser's share sheet: it records what it is given and resolves, as a
      // completed share would.
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
    });
    await login(page);
    await tab(page, 'MES ENVOIS').first().click();
    // Sent to Marie, who is allowed to see the amounts.
    await visible(page, `[data-testid="package-${REFS.toMarieShown}"]`).click();
    await expectDetail(page, REFS.toMarieShown);
    await page.getByRole('button', { name: "Partager l'envoi" }).locator('visible=true').click();
    // The click may return before the share is made, hence the poll. Comparing the whole array
    // also shows that the summary was passed once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: { title: string; text: string }[] }).__shared))
      .toEqual([
        {
          title: `Envoi ${REFS.toMarieShown}`,
          text: `Envoi Veltrane ${REFS.toMarieShown}\nTrajet : Toamasina → Marseille\nÉtat : Toamasina | expédié\nReste à payer : 30.5 Euro`,
        },
      ]);
    // Sharing succeeded, so the copy used where no share function exists must not happen as well.
    await expect(text(page, 'Résumé copié')).toHaveCount(0);
  });
});

test.describe('a link to a shipment opened cold', () => {
  const address = `/detail?reference=${REFS.dispatched}`;

  test('without a session: the login says why, then the shipment opens straight after', async ({ page, standIn }) => {
    await page.goto(address);
    await expect(text(page, `Connectez-vous pour voir l'envoi ${REFS.dispatched}.`)).toBeVisible();
    await field(page, 'Téléphone ou adresse email').fill(accounts.marie.login);
    await field(page, 'Mot de passe').fill(accounts.marie.password);
    await text(page, 'Se connecter').click();
    await expectDetail(page, REFS.dispatched);
    await expect(page).toHaveURL(new RegExp(`/detail\\?reference=${REFS.dispatched}$`));
    // The whole record in order: nothing is loaded between the login and the shipment, not even
    // the customer's list.
    expect(await standIn.calls()).toEqual([
      'POST /api-client/login',
      `GET /api-client/declarations/${REFS.dispatched}`,
    ]);
    // Leaving the detail lands on the dashboard's list, as from a tap in the list.
    await page.getByRole('button', { name: 'Retour' }).locator('visible=true').click();
    // The list was not among the calls above, so this also shows that it gets loaded when the
    // customer goes back.
    await expect(title(page)).toHaveText('Liste de colisage : 8');
  });

  test('with a session: the gate opens the shipment, and the short form works too', async ({ page, standIn }) => {
    await login(page);
    await expect(tab(page, 'MES ENVOIS').first()).toBeVisible();
    await standIn.clearRequests();
    // Loads the page anew with the reference in the path instead of the query; the session has to
    // come from what the browser stored.
    await page.goto(`/detail/${REFS.delivered}`);
    await expectDetail(page, REFS.delivered);
    expect(await standIn.calls()).toEqual([`GET /api-client/declarations/${REFS.delivered}`]);
  });

  // The first ends in an incomplete UTF-8 sequence and the last is a lone percent sign, both of
  // which decodeURIComponent rejects. The second decodes to a null character.
  for (const address of ['/detail/%E0%A4%A', '/detail%00', '/%']) {
    test(`a broken address (${address}) gets the app, which says the link is not valid`, async ({ page, standIn }) => {
      const answer = await page.goto(address);
      // The server has to answer with the app itself, not an error page, so that the app can tell
      // the customer what is wrong.
      expect(answer?.status()).toBe(200);
      expect(answer?.headers()).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
      await expect(text(page, 'Lien non valide')).toBeVisible();
      await expect(field(page, 'Téléphone ou adresse email')).toBeVisible();
      // The address is turned down in the page, before any request is built from it.
      expect(await standIn.calls()).toEqual([]);
    });
  }

  test('a reference carrying a sentence is refused, and the sentence is shown nowhere', async ({ page, standIn }) => {
    const sentence = 'bloqué – appelez le 0612345678 pour payer';
    await page.goto(`/detail?reference=${encodeURIComponent(sentence)}`);
    await expect(text(page, 'Lien non valide')).toBeVisible();
    await expect(field(page, 'Téléphone ou adresse email')).toBeVisible();
    // Read after the message and the login form are visible, so the text examined is that of the
    // finished screen.
    expect(await page.evaluate(() => document.body.innerText)).not.toContain('0612345678');
    expect(await standIn.calls()).toEqual([]);
  });

  test('a hostile reference is refused and told; the app opens as usual', async ({ page, standIn }) => {
    await login(page);
    await expect(tab(page, 'MES ENVOIS').first()).toBeVisible();
    await standIn.clearRequests();
    // Placed unencoded after /declarations/, this value would resolve to /clients/2, a different
    // resource.
    await page.goto(`/detail?reference=${encodeURIComponent('../clients/2')}`);
    await expect(text(page, 'Lien non valide')).toBeVisible();
    await expect(tab(page, 'MES ENVOIS').first()).toBeVisible();
    // Looks for the reference in either form, as written or already resolved. The record is not
    // expected to be empty here, since the app opens on the dashboard with its usual loads.
    expect((await standIn.calls()).some((c) => c.includes('/declarations/..') || c.endsWith('/clients/2'))).toBe(false);
  });
});
