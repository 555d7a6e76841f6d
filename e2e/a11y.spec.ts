import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { MARIE, RECIPIENTS, REFS } from '../server/seed';
import {
  atRest,
  choose,
  expect,
  expectDetail,
  field,
  keepRecentRecipients,
  login,
  test,
  text,
  visible,
} from './fixtures';

// Colour pairs the app's own look fixes, which fall short of the contrast
// axe asks for; each is listed with its ratio in the README. Only the
// colour-contrast rule, only these exact text/background pairs.
const FIXED_PAIRS: readonly { fg: string; bg: string }[] = [
  { fg: '#7e8299', bg: '#ffffff' }, // the grey phone-number notes
  { fg: '#ffffff', bg: '#9e9e9e' }, // white on the grey payments card and grey buttons
  { fg: '#c9a227', bg: '#f5f5f5' }, // golden text of the pre-registered cards
  { fg: '#dd6401', bg: '#ffffff' }, // orange tab label, logout question
  { fg: '#ffffff', bg: '#dd6401' }, // white on the orange tab, "ENREGISTRER", "Nouveau destinataire"
  { fg: '#f5f5f5', bg: '#dd6401' }, // light grey on the orange price badge
  { fg: '#ffffff', bg: '#2e9e44' }, // white on the green confirming buttons
  { fg: '#f2b705', bg: '#f5f5f5' }, // amber editable articles on light grey
  { fg: '#ffffff', bg: '#f2b705' }, // white on the amber state rows
];

interface Found {
  where: string;
  rule: string;
  target: string;
  html: string;
  colours?: string;
}

const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).locator('visible=true');
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const back = (page: Page) => page.getByLabel('Retour', { exact: true }).locator('visible=true').first().click();
async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(200, 80);
  await expect(byTestId(page, 'dialog-sheet')).toHaveCount(0);
}

// The toasts' layer lies over the whole app, transparent and letting every
// tap through; axe counts it as covering every text and then judges no
// contrast at all. While it shows no toast it is taken out for the check.
async function withoutEmptyToastLayer(page: Page): Promise<void> {
  await page.evaluate(() => {
    let layer = document.querySelector<HTMLElement>('[data-testid="toastAnimatedContainer"]');
    while (layer?.parentElement && layer.parentElement.childElementCount === 1) layer = layer.parentElement;
    // Only a layer without any text, or whose text is hidden (the last toast,
    // kept mounted out of sight): nothing the customer reads is taken out.
    const shown = layer?.textContent?.trim() ?? '';
    const hidden = Array.from(layer?.querySelectorAll('[aria-hidden="true"]') ?? [])
      .map((e) => e.textContent?.trim() ?? '')
      .join('');
    if (layer && (shown === '' || hidden === shown)) {
      layer.dataset.auditHidden = '1';
      layer.style.display = 'none';
    }
  });
}
async function restoreToastLayer(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelectorAll<HTMLElement>('[data-audit-hidden]').forEach((layer) => {
      layer.style.display = '';
      delete layer.dataset.auditHidden;
    });
  });
}

// Runs axe on the page as it stands and keeps what it finds, so that one run
// of the journey lists every screen's faults.
async function audit(page: Page, where: string, found: Found[], exempted: Set<string>): Promise<void> {
  await atRest(page);
  await withoutEmptyToastLayer(page);
  const result = await new AxeBuilder({ page }).analyze();
  await restoreToastLayer(page);
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const colours = data ? `${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : undefined;
      const pair =
        violation.id === 'color-contrast' && data
          ? FIXED_PAIRS.find((p) => p.fg === data.fgColor && p.bg === data.bgColor)
          : undefined;
      if (pair) {
        exempted.add(`${pair.fg} on ${pair.bg}`);
        continue;
      }
      found.push({ where, rule: violation.id, target: node.target.join(' '), html: node.html.slice(0, 160), colours });
    }
  }
}

test('axe finds nothing on any route, nor in the main dialogs, sheets and menus', async ({ page, standIn }) => {
  test.setTimeout(300_000);
  const found: Found[] = [];
  const exempted = new Set<string>();
  const check = (where: string) => audit(page, where, found, exempted);

  // "/splash": the gate waits on the stored session until released.
  await page.addInitScript(() => {
    const w = window as unknown as { releaseGate?: () => void };
    const original = Storage.prototype.getItem;
    const waiting: (() => void)[] = [];
    let held = sessionStorage.getItem('gate-released') === null;
    w.releaseGate = () => {
      held = false;
      sessionStorage.setItem('gate-released', '1');
      waiting.forEach((release) => release());
    };
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (held && key === 'veltrane.token') {
        return new Promise((resolve) => waiting.push(() => resolve(original.call(this, key)))) as never;
      }
      return original.call(this, key);
    };
  });
  await page.goto('/');
  await expect(byTestId(page, 'splash')).toBeVisible();
  await check('/splash');
  await page.evaluate(() => (window as unknown as { releaseGate: () => void }).releaseGate());

  // "/" with its error alert, "/register", "/resetPassword".
  await expect(text(page, 'Se connecter')).toBeVisible();
  await check('/');
  await field(page, 'Téléphone ou adresse email').fill('personne@example.fr');
  await field(page, 'Mot de passe').fill('9999');
  await text(page, 'Se connecter').click();
  await expect(byTestId(page, 'alert-error')).toBeVisible();
  await check('/ error alert');
  await text(page, 'OK').click();
  await text(page, ' Inscrivez-vous', false).click();
  await expect(text(page, 'Créez votre compte client')).toBeVisible();
  await check('/register');
  await page.goBack();
  await text(page, 'Mot de passe oublié ?').click();
  await expect(text(page, "Recevez l'email de réinitialisation")).toBeVisible();
  await check('/resetPassword');

  // "/dashboardScreen": both sections open, the article dialog, the menu, the logout question.
  await login(page);
  await expect(text(page, 'DASHBOARD')).toBeVisible();
  await check('/dashboardScreen');
  await byTestId(page, 'accordion-PRE-ENREGISTRES').click();
  await byTestId(page, "accordion-EN ATTENTE D'EXPEDITION").click();
  await check('/dashboardScreen sections open');
  await visible(page, '[data-testid^="article-"]')
    .filter({ has: page.getByText('Livres scolaires', { exact: true }) })
    .click();
  await expect(byTestId(page, 'article-dialog')).toBeVisible();
  await check('/dashboardScreen article dialog');
  await button(page, 'Annuler').click();
  await byTestId(page, 'topbar-menu').click();
  await expect(menuItem(page, 'Mon profil')).toBeVisible();
  await check('/dashboardScreen menu');
  await menuItem(page, 'Déconnexion').click();
  await expect(text(page, 'Êtes-vous sûr de vouloir vous déconnecter ?')).toBeVisible();
  await check('/dashboardScreen logout question');
  await button(page, 'Non').click();

  // The list page, its "+" menu, "/createEnvoi" with a dropdown and the date picker.
  await tab(page, 'MES ENVOIS').click();
  await expect(byTestId(page, `package-${REFS.preOne}`)).toBeVisible();
  await check('/dashboardScreen list page');
  await byTestId(page, 'new-shipment').click();
  await expect(menuItem(page, 'Poster et recevoir mon colis')).toBeVisible();
  await check('/dashboardScreen "+" menu');
  await menuItem(page, 'Poster et recevoir mon colis').click();
  await expect(text(page, 'NOUVEL ENVOI')).toBeVisible();
  await check('/createEnvoi');
  await byTestId(page, 'dropdown-choixDepart').click();
  await expect(menuItem(page, 'Mada vers France')).toBeVisible();
  await check('/createEnvoi dropdown');
  await menuItem(page, 'Mada vers France').click();
  await byTestId(page, 'date-texteDate-open').click();
  await expect(text(page, 'Sélectionner une date')).toBeVisible();
  await check('/createEnvoi date picker');
  await page.keyboard.press('Escape');
  await expect(text(page, 'Sélectionner une date')).toHaveCount(0);
  // Declared: the new detail while it loads, then its first-article prompt under the toast.
  await choose(page, 'choixMoyen', 'Aérien');
  await choose(page, 'choixReception', 'Main');
  await choose(page, 'choixEnvoi', 'Express');
  // The new detail is held (not the list loaded before and after the send, for copies).
  const newDetail = await standIn.holdAnswer('GET', '/api-client/declarations/PRE*');
  await text(page, 'ENREGISTRER').click();
  await expect(byTestId(page, 'detail-loading')).toBeVisible();
  await check('/detail loading, with the toast');
  await newDetail.release();
  await expect(text(page, 'Ajoutez les articles de cet envoi')).toBeVisible();
  await check('/detail first article');
  await back(page);

  // "/searchDest" with recent recipients, its progress, results, nothing found, and the new-recipient dialog.
  await keepRecentRecipients(page, MARIE.id, [RECIPIENTS.hery, RECIPIENTS.paul]);
  await byTestId(page, 'new-shipment').click();
  await menuItem(page, "Envoyer un colis à quelqu'un").click();
  await expect(text(page, 'Choix de mon destinataire')).toBeVisible();
  await expect(text(page, 'Destinataires récents')).toBeVisible();
  await check('/searchDest recent recipients');
  const search = await standIn.holdAnswer('POST', '/api-client/destinataire');
  await byTestId(page, 'search-destinataire').pressSequentially('Her', { delay: 100 });
  await expect(byTestId(page, 'search-progress')).toBeVisible();
  await check('/searchDest searching');
  await search.release();
  await expect(text(page, 'Hery Randrianarisoa')).toBeVisible();
  await check('/searchDest');
  await byTestId(page, 'search-destinataire').fill('Zafy Noro');
  await expect(text(page, 'Aucun destinataire pour « Zafy Noro »')).toBeVisible();
  await check('/searchDest nothing found');
  await text(page, 'Nouveau destinataire').click();
  await expect(text(page, 'Enregistrement - infos destinataire')).toBeVisible();
  await check('/searchDest new recipient');
  await button(page, 'Annuler').click();
  await back(page);

  // "/detail" as the sender of a pre-registered shipment: menu, article dialog, sheet, question.
  await byTestId(page, `package-${REFS.preOne}`).click();
  await expectDetail(page, REFS.preOne);
  await check('/detail sender');
  await byTestId(page, 'detail-menu').click();
  await expect(menuItem(page, 'Ajouter un article')).toBeVisible();
  await check('/detail menu');
  await menuItem(page, 'Ajouter un article').click();
  await expect(text(page, 'Nouvel - Article')).toBeVisible();
  await check('/detail new article');
  await button(page, 'Annuler').click();
  await byTestId(page, 'row-preenregistre').click();
  await expect(byTestId(page, 'dialog-sheet')).toBeVisible();
  await check('/detail editable sheet');
  await closeSheet(page);
  await byTestId(page, 'amount-switch').click();
  await expect(button(page, 'Oui')).toBeVisible();
  await check('/detail amount question');
  await button(page, 'Non').click();
  await back(page);

  // "/detail" of a dispatched shipment: read-only sheet, picture, payments, bank details.
  await byTestId(page, `package-${REFS.dispatched}`).click();
  await expectDetail(page, REFS.dispatched);
  await check('/detail dispatched');
  await byTestId(page, 'row-expedie').click();
  await expect(byTestId(page, 'dialog-sheet')).toBeVisible();
  await check('/detail read-only sheet');
  await byTestId(page, 'dialog-sheet').getByLabel('Photo de Ordinateur portable').click();
  await expect(byTestId(page, 'picture-dialog')).toBeVisible();
  await check('/detail picture');
  await text(page, 'Fermer').click();
  await closeSheet(page);
  await byTestId(page, 'payments-button').click();
  await expect(byTestId(page, 'payments-sheet')).toBeVisible();
  await check('/detail payments');
  await closeSheet(page);
  await text(page, 'infos paiement').click();
  await expect(byTestId(page, 'bank-details')).toBeVisible();
  await check('/detail bank details');
  await text(page, 'OK').click();
  await back(page);

  // "/detail" as a recipient without the amounts, after a failed first load.
  await standIn.fault({ method: 'GET', path: '/api-client/declarations/*', kind: 'status500' });
  await byTestId(page, `package-${REFS.toMarieHidden}`).click();
  await expect(byTestId(page, 'alert-error')).toBeVisible();
  await text(page, 'OK').click();
  await expect(byTestId(page, 'detail-failed')).toBeVisible();
  await check('/detail failed load');
  await text(page, 'Réessayer').click();
  await expectDetail(page, REFS.toMarieHidden);
  await check('/detail recipient');
  await back(page);

  // "/aboutScreen", "/changeProfile", "/changePass" from the menu bar.
  for (const [entry, shown] of [
    ['A propos', /^APPLICATION VELTRANE v\d/],
    ['Mon profil', 'Modifier le profil'],
    ['Mot de passe', /^Changement de/],
  ] as const) {
    await byTestId(page, 'topbar-menu').click();
    await menuItem(page, entry).click();
    await expect(text(page, shown)).toBeVisible();
    await check(entry);
    await back(page);
  }

  // "/list", which no screen opens: by its address.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/list');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(text(page, /^Liste de colisage : /)).toBeVisible();
  await check('/list');

  expect(found).toEqual([]);
  // Every exempted pair is still met, so the README's list stays true.
  expect([...exempted].sort()).toEqual(FIXED_PAIRS.map((p) => `${p.fg} on ${p.bg}`).sort());
});

interface Stop {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
  onScreen: boolean;
  floating: boolean;
}

// Presses Tab from the top of the page until the focus comes round again,
// noting where each stop is laid out (scrolling and motion left aside) and
// whether it is in the window once focused.
async function tabStops(page: Page, max = 60): Promise<Stop[]> {
  // Start before the first element of the page, wherever the last click was.
  await page.evaluate(() => {
    const start = document.createElement('div');
    start.tabIndex = -1;
    start.dataset.tabStart = '1';
    document.body.prepend(start);
    start.focus();
  });
  const stops: Stop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      document.querySelector('[data-tab-start]')?.remove();
      if (!el || el === document.body) return null;
      if (el.dataset.tabSeen === '1') return null;
      el.dataset.tabSeen = '1';
      let x = 0;
      let y = 0;
      for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null) {
        x += e.offsetLeft;
        y += e.offsetTop;
      }
      const box = el.getBoundingClientRect();
      const onScreen =
        box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      // The hidden toast is still a tab stop; that is dealt with on its own.
      const toast = el.closest('[data-testid="toastAnimatedContainer"]') !== null;
      const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim();
      let floating = false;
      for (let e: HTMLElement | null = el, i = 0; e && i < 3; e = e.parentElement, i++) {
        if (getComputedStyle(e).position === 'absolute' || getComputedStyle(e).position === 'fixed') floating = true;
      }
      return {
        name: name.slice(0, 40) || el.tagName,
        x,
        y,
        w: el.offsetWidth,
        h: el.offsetHeight,
        onScreen,
        floating,
        toast,
      };
    });
    if (!stop) break;
    // The toast comes last in the page; nothing is left after it.
    if (stop.toast) break;
    stops.push(stop);
  }
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    document.querySelectorAll<HTMLElement>('[data-tab-seen]').forEach((e) => delete e.dataset.tabSeen);
  });
  return stops;
}

// Reading order: a later stop on the same line stands to the right, otherwise below.
function outOfOrder(stops: readonly Stop[]): string[] {
  const faults: string[] = [];
  stops.forEach((b, i) => {
    const a = stops[i - 1];
    if (!a) return;
    const overlap = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
    const sameLine = overlap > Math.min(a.h, b.h) / 2;
    // A button floating over the page comes before or after what it floats over.
    if (a.floating || b.floating) return;
    if (sameLine ? b.x < a.x : b.y < a.y) faults.push(`${a.name} → ${b.name}`);
  });
  for (const s of stops) if (!s.onScreen) faults.push(`${s.name} is focused off screen`);
  return faults;
}

test('the keyboard focus follows the screen from top to bottom on the main screens', async ({ page }) => {
  test.setTimeout(300_000);
  const faults: Record<string, string[]> = {};
  const record = async (where: string) => {
    await atRest(page);
    const stops = await tabStops(page);
    expect(stops.length, `${where}: no tab stop at all`).toBeGreaterThan(1);
    const found = outOfOrder(stops);
    if (found.length > 0) faults[where] = found;
  };

  // Tabbing reaches the hidden toast last, which then holds the pointer:
  // each screen is walked on a fresh start of the app, from its first address
  // (a detail's own address would open that detail again).
  const fresh = async () => {
    await page.goto('/');
    await expect(text(page, 'DASHBOARD')).toBeVisible();
  };
  await page.goto('/');
  await expect(text(page, 'Se connecter')).toBeVisible();
  await record('/');
  await page.reload();
  await text(page, ' Inscrivez-vous', false).click();
  await expect(text(page, 'Créez votre compte client')).toBeVisible();
  await record('/register');

  await login(page);
  await expect(text(page, 'DASHBOARD')).toBeVisible();
  await byTestId(page, 'accordion-PRE-ENREGISTRES').click();
  await record('/dashboardScreen');
  await fresh();
  await tab(page, 'MES ENVOIS').click();
  await expect(byTestId(page, `package-${REFS.preOne}`)).toBeVisible();
  await record('/dashboardScreen list page');
  await fresh();
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, `package-${REFS.preOne}`).click();
  await expectDetail(page, REFS.preOne);
  await record('/detail');
  await fresh();
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, 'new-shipment').click();
  await menuItem(page, 'Poster et recevoir mon colis').click();
  await expect(text(page, 'NOUVEL ENVOI')).toBeVisible();
  await record('/createEnvoi');
  await fresh();
  await byTestId(page, 'topbar-menu').click();
  await menuItem(page, 'Mon profil').click();
  await expect(text(page, 'Modifier le profil')).toBeVisible();
  await record('/changeProfile');

  expect(faults).toEqual({});
});
