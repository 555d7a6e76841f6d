/*
 * Walks the app in a browser at the sizes and text scales of VARIANTS and measures what is drawn,
 * then separately checks when the card strip stands still. One walk per variant goes from login
 * through dashboard, list, details, creation and profile in a single page, so a step relies on the
 * screen the previous one left open. The helpers add faults to a shared Findings instead of
 * throwing, while an expect that fails ends the walk at once. The test passes when the gathered
 * list is empty. The strip test drives a paused page clock instead of waiting.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { MARIE, RECIPIENTS, REFS } from '../server/seed';
import { box, contains, inkBox, lineCount, overlaps, textFaults } from './geometry';
import {
  atRest,
  expect,
  expectDetail,
  fillShipment,
  keepRecentRecipients,
  login,
  test,
  text,
  visible,
  type StandIn,
} from './fixtures';
import { scaleText } from './textScale';

// Every screen on the small phones of the low-end Android range, and with all
// text at twice its size (Android's largest font scale): no text cut or
// printed over another, every small control big enough for a thumb.
const SHOTS = join(__dirname, '..', 'docs', 'screenshots');
// Runs when the module loads, before a test can write a picture; recursive also makes an existing
// folder no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * One window to walk through. A fontScale of 1 leaves the text alone, another value is handed to
 * scaleText, and a variant without shots is checked the same way but writes no pictures.
 */
interface Variant {
  name: string;
  width: number;
  height: number;
  fontScale: number;
  // Pictures kept in docs/screenshots under this prefix.
  shots?: string;
}

/**
 * The prefixes in shots must differ, because a picture is named after the prefix and the screen:
 * small-360-login.png and text-200-login.png would otherwise overwrite each other. The name goes
 * into the test's title.
 */
const VARIANTS: Variant[] = [
  { name: '360 × 640', width: 360, height: 640, fontScale: 1, shots: 'small-360' },
  { name: '320 × 568', width: 320, height: 568, fontScale: 1 },
  { name: '360 × 640 at 200 % text', width: 360, height: 640, fontScale: 2, shots: 'text-200' },
  { name: '320 × 568 at 200 % text', width: 320, height: 568, fontScale: 2 },
];

/**
 * Smallest width and height of a touch target, in CSS pixels; bigEnough lets half a pixel go for
 * rounding.
 */
const THUMB = 48;

const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).locator('visible=true');
/**
 * The exact match keeps out labels that merely contain the word, and first() settles the case of
 * several arrows, since Playwright refuses to click a locator with several matches.
 */
const back = (page: Page) => page.getByLabel('Retour', { exact: true }).locator('visible=true').first().click();
// The pager keeps both pages drawn, side by side: the menu button of the page in front.
async function menuButton(page: Page): Promise<Locator> {
  // all() takes the matches as they are now and does not wait, so the page must already be drawn
  // when this is called.
  const buttons = await page.getByLabel('Menu', { exact: true }).locator('visible=true').all();
  for (const button of buttons) {
    const b = await box(button);
    // Both edges must lie in the window. At a width of 360, a button 48 wide at x 304 ends at 352
    // and is taken; its twin one page to the right, at x 664, is not, and one to the left has a
    // negative x.
    if (b.x >= 0 && b.x + b.width <= page.viewportSize()!.width) return button;
  }
  throw new Error('no menu button in front');
}

// What one screen got wrong, gathered so that one run names every fault.
class Findings {
  readonly list: string[] = [];
  add(screen: string, fault: string): void {
    // Faults stay in the order the walk met them, with the screen's name in front to tell where to
    // look.
    this.list.push(`${screen}: ${fault}`);
  }
}

/**
 * Called once the screen's own expect has passed. atRest comes first because a text measured in
 * mid-slide would be reported where it does not stay. The picture is taken even when faults were
 * found, so it shows them.
 */
async function look(page: Page, v: Variant, screen: string, findings: Findings): Promise<void> {
  await atRest(page);
  for (const fault of await textFaults(page)) findings.add(screen, fault);
  if (v.shots !== undefined) await page.screenshot({ path: join(SHOTS, `${v.shots}-${screen}.png`) });
}

/**
 * Compares the content's size with the element's inner size. One pixel is allowed, as both values
 * are rounded: with a clientWidth of 120, a scrollWidth of 121 passes and 122 does not.
 */
async function fits(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);
}

// A thumb-sized target, and inside the view that holds it: Android sends a
// view no touch that falls outside its parent.
async function bigEnough(findings: Findings, screen: string, what: string, target: Locator): Promise<void> {
  // Both at once: a sheet may still be rising.
  const [b, holder] = await target.evaluate((el) =>
    [el, el.parentElement!].map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  // A side passes from 47.5 up, and one side too small is enough for a fault. The message rounds,
  // so a side of 47.4 is reported as 47.
  if (b!.width < THUMB - 0.5 || b!.height < THUMB - 0.5) {
    findings.add(screen, `${what} takes touches on ${Math.round(b!.width)} × ${Math.round(b!.height)} only`);
  }
  if (!contains(holder!, b!)) findings.add(screen, `${what} reaches out of the view that holds it`);
}

// The bar's title sits whole beside the bar's buttons, on one line when asked.
async function titleInBar(
  page: Page,
  findings: Findings,
  screen: string,
  title: Locator,
  oneLine = false,
): Promise<void> {
  // A title can be whole in its own element and still stick out of the bar or lie under the
  // button, so these are tested apart.
  if (!(await fits(title))) findings.add(screen, 'the bar title is cut');
  const t = await inkBox(title);
  // On the ancestor axis [1] is the nearest match, so this is the bar around this very title and
  // not that of the other page the pager keeps drawn.
  const bar = title.locator('xpath=ancestor::*[@data-testid="topbar"][1]');
  if (!contains(await box(bar), t)) findings.add(screen, 'the bar title runs out of the bar');
  if (oneLine && (await lineCount(title)) > 1) findings.add(screen, 'the bar title wraps');
  const menu = bar.getByTestId('topbar-menu');
  const m = await box(menu);
  // Both rectangles go into the message, so that the size of the overlap can be read from a failed
  // run.
  if (overlaps(t, m)) findings.add(screen, `the bar title runs under the menu button (${JSON.stringify([t, m])})`);
  await bigEnough(findings, screen, 'the menu button', menu);
}

/**
 * Runs the whole journey for one variant and returns the faults as texts. The steps share one page
 * and one session: a screen is opened, checked and left again, and dropping a way back would make
 * the next tap miss.
 */
async function walk(page: Page, standIn: StandIn, v: Variant): Promise<string[]> {
  const findings = new Findings();
  // Listening starts before the first page load, so that an error thrown while the app starts is
  // gathered too.
  page.on('pageerror', (error) => findings.add('page', error.message));
  await page.setViewportSize({ width: v.width, height: v.height });
  if (v.fontScale !== 1) await scaleText(page, v.fontScale);

  await page.goto('/');
  await expect(text(page, 'Se connecter')).toBeVisible();
  await look(page, v, 'login', findings);
  await text(page, ' Inscrivez-vous', false).click();
  await expect(text(page, 'Créez votre compte client')).toBeVisible();
  await look(page, v, 'register', findings);
  // Back to the login screen, which has the link to the next one.
  await page.goBack();
  await text(page, 'Mot de passe oublié ?').click();
  await expect(text(page, "Recevez l'email de réinitialisation")).toBeVisible();
  await look(page, v, 'reset-password', findings);

  // The dashboard: both headers' counts show while closed, and each card's reference whole.
  await login(page);
  await expect(text(page, 'DASHBOARD')).toBeVisible();
  await atRest(page);
  for (const title of ["EN ATTENTE D'EXPEDITION", 'PRE-ENREGISTRES']) {
    const line = byTestId(page, `accordion-line-${title}`);
    if (!(await fits(line))) findings.add('dashboard', `the header "${title}" is cut`);
    if (!contains(await box(byTestId(page, `accordion-card-${title}`)), await box(line))) {
      findings.add('dashboard', `the header "${title}" runs out of its card`);
    }
  }
  for (const name of ['PRE-ENREGISTRES', 'MES ENVOIS']) {
    // The label inside the tab is measured, because the tab around it can be wide enough while its
    // text is cut.
    const label = tab(page, name).getByText(name, { exact: true });
    if (!(await fits(label))) findings.add('dashboard', `the tab label "${name}" is cut`);
  }
  await titleInBar(page, findings, 'dashboard', byTestId(page, 'topbar-title').getByText('DASHBOARD'));
  // Opens the section so that its cards exist. The wait for the first reference is needed because
  // all() does not wait: on an empty list the loop would pass without checking a thing.
  await byTestId(page, 'accordion-PRE-ENREGISTRES').click();
  await expect(byTestId(page, 'dashboard-card-reference').first()).toBeVisible();
  for (const reference of await byTestId(page, 'dashboard-card-reference').all()) {
    if (!(await fits(reference))) findings.add('dashboard', `the reference ${await reference.textContent()} is cut`);
  }
  // The summary above the sections: its taps each take a thumb.
  await expect(byTestId(page, 'home-to-pay')).toBeVisible();
  for (const id of ['home-on-the-way', 'home-to-pay', 'home-declare']) {
    await bigEnough(findings, 'dashboard', `the summary's ${id}`, byTestId(page, id));
  }
  await look(page, v, 'dashboard', findings);

  await tab(page, 'MES ENVOIS').click();
  await expect(text(page, /^Liste de colisage : /)).toBeVisible();
  // The pager slides the page in.
  await atRest(page);
  await titleInBar(page, findings, 'list', text(page, /^Liste de colisage : /));
  for (const reference of await byTestId(page, 'list-row-reference').all()) {
    if (!(await fits(reference))) findings.add('list', `the reference ${await reference.textContent()} is cut`);
  }
  await look(page, v, 'list', findings);

  // The sender's pre-registered shipment, first while it loads: strip, amounts, two state rows.
  const detail = await standIn.holdAnswer('GET', `/api-client/declarations/${REFS.preOne}`);
  // The hold was set up before this tap. Were it set after, the answer could arrive first and the
  // loading state be gone before it is looked at.
  await byTestId(page, `package-${REFS.preOne}`).click();
  await expect(byTestId(page, 'detail-loading')).toBeVisible();
  await look(page, v, 'detail-loading', findings);
  await detail.release();
  await expectDetail(page, REFS.preOne);
  await detailChecks(page, findings, 'detail');
  await look(page, v, 'detail', findings);
  // On a short screen the lower part of the page is out of the first look, so it is looked at
  // again from the end.
  await scrollToEnd(page);
  await look(page, v, 'detail-end', findings);
  await byTestId(page, 'row-preenregistre').click();
  const remove = byTestId(page, 'dialog-sheet').getByLabel('Supprimer Livres scolaires');
  await expect(remove).toBeVisible();
  await atRest(page);
  await bigEnough(findings, 'detail-sheet', 'the delete icon', remove);
  await look(page, v, 'detail-sheet', findings);
  // A click goes to the middle of an element by default, where the sheet may lie over the
  // backdrop; a point near the corner avoids it.
  await byTestId(page, 'sheet-backdrop').click({ position: { x: 10, y: 10 } });
  // Waiting until the sheet is gone keeps the following back from being pressed under it.
  await expect(byTestId(page, 'dialog-sheet')).toHaveCount(0);
  await back(page);

  // A shipment seen by its recipient: the timeline below the strip.
  await expect(text(page, /^Liste de colisage : /)).toBeVisible();
  await byTestId(page, `package-${REFS.toMarieShown}`).click();
  await expectDetail(page, REFS.toMarieShown);
  await detailChecks(page, findings, 'detail-recipient');
  await look(page, v, 'detail-recipient', findings);
  await scrollToEnd(page);
  await look(page, v, 'detail-recipient-end', findings);
  // The dialogs over it: the bank details and the payments.
  await byTestId(page, 'infos-paiement').click();
  await expect(text(page, 'IBAN (France)')).toBeVisible();
  await look(page, v, 'bank-details', findings);
  await text(page, 'OK').click();
  await byTestId(page, 'payments-button').click();
  await expect(text(page, 'Liste des paiements')).toBeVisible();
  await look(page, v, 'payments', findings);
  await byTestId(page, 'sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(byTestId(page, 'dialog-sheet')).toHaveCount(0);
  await back(page);

  await expect(text(page, /^Liste de colisage : /)).toBeVisible();
  await page.getByLabel('Nouvel envoi').locator('visible=true').click();
  await menuItem(page, 'Poster et recevoir mon colis').click();
  await expect(text(page, 'NOUVEL ENVOI')).toBeVisible();
  await titleInBar(page, findings, 'create-envoi', text(page, 'NOUVEL ENVOI'));
  await look(page, v, 'create-envoi', findings);
  // Declared: the new shipment asks for its articles.
  await fillShipment(page);
  await text(page, 'ENREGISTRER').click();
  await expect(text(page, 'Ajoutez les articles de cet envoi')).toBeVisible();
  await bigEnough(findings, 'detail-first-article', 'the first-article button', byTestId(page, 'first-article-button'));
  await look(page, v, 'detail-first-article', findings);
  await back(page);
  await expect(text(page, /^Liste de colisage : /)).toBeVisible();
  // Put in place before the search screen opens, which is then expected to list recent recipients.
  await keepRecentRecipients(page, MARIE.id, [RECIPIENTS.hery, RECIPIENTS.voahangy, RECIPIENTS.paul]);
  await page.getByLabel('Nouvel envoi').locator('visible=true').click();
  await menuItem(page, "Envoyer un colis à quelqu'un").click();
  await expect(text(page, 'Choix de mon destinataire')).toBeVisible();
  await titleInBar(page, findings, 'search-recipient', text(page, 'Choix de mon destinataire'), true);
  await expect(text(page, 'Destinataires récents')).toBeVisible();
  await look(page, v, 'search-recipient', findings);
  // Searching (held), then nothing found.
  const search = await standIn.holdAnswer('POST', '/api-client/destinataire');
  // Typed key by key, as a customer would, with the answer held back so that the progress sign
  // stays long enough to be measured.
  await byTestId(page, 'search-destinataire').pressSequentially('Her', { delay: 50 });
  await expect(byTestId(page, 'search-progress')).toBeVisible();
  await look(page, v, 'search-progress', findings);
  await search.release();
  // Waits for the first search's result before the next text is entered, so that a late answer is
  // not taken for the outcome of the second search.
  await expect(text(page, RECIPIENTS.hery.nom)).toBeVisible();
  await byTestId(page, 'search-destinataire').fill('Rakotomalala Andrianjafy');
  await expect(byTestId(page, 'search-none')).toBeVisible();
  await look(page, v, 'search-none', findings);
  await text(page, 'Nouveau destinataire').click();
  const dialog = byTestId(page, 'creation-client-modal');
  await expect(dialog).toBeVisible();
  await atRest(page);
  // The dialog stands still by now, so a button found outside its frame is really too wide or too
  // low for it and not just caught in movement.
  for (const button of await dialog.getByRole('button').all()) {
    if (!contains(await box(dialog), await box(button)))
      findings.add('new-recipient', `the button "${await button.textContent()}" runs out of the dialog`);
  }
  await look(page, v, 'new-recipient', findings);
  await text(page, 'Annuler').click();
  await expect(byTestId(page, 'creation-client-modal')).toHaveCount(0);
  await back(page);
  // The button is looked up anew at this and later places, since the page in front depends on
  // where the walk has come back to.
  await (await menuButton(page)).click();
  await menuItem(page, 'Déconnexion').click();
  await expect(byTestId(page, 'logout-confirmation')).toBeVisible();
  await look(page, v, 'logout-question', findings);
  // Answering no keeps the session, which the screens below need.
  await text(page, 'Non').click();
  await expect(byTestId(page, 'logout-confirmation')).toHaveCount(0);

  await (await menuButton(page)).click();
  await menuItem(page, 'A propos').click();
  // Matches the start of the version alone, so that a new version number does not fail the walk.
  await expect(text(page, /^APPLICATION VELTRANE v\d/)).toBeVisible();
  await look(page, v, 'about', findings);
  await back(page);
  await (await menuButton(page)).click();
  await menuItem(page, 'Mon profil').click();
  await expect(text(page, 'Modifier le profil')).toBeVisible();
  await look(page, v, 'profile', findings);
  await page.goBack();
  await (await menuButton(page)).click();
  await menuItem(page, 'Mot de passe').click();
  await expect(text(page, /^Changement de/)).toBeVisible();
  await look(page, v, 'change-password', findings);
  return findings.list;
}

// The detail's page, scrolled to its last row.
async function scrollToEnd(page: Page): Promise<void> {
  // Climbs from the amounts panel to the nearest ancestor that may scroll vertically. The browser
  // clamps scrollTop to its maximum, so assigning the full scrollHeight lands at the end. Without
  // such an ancestor nothing moves and no error is raised; without the panel, evaluate waits until
  // it times out.
  await byTestId(page, 'amounts').evaluate((el) => {
    for (let a = el.parentElement; a !== null; a = a.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(a).overflowY)) {
        a.scrollTop = a.scrollHeight;
        return;
      }
    }
  });
}

/**
 * Shared by the sender's and the recipient's detail. Parts that a shipment may lack are counted
 * first and skipped when missing, because bigEnough on a missing element would wait for it until
 * the time runs out.
 */
async function detailChecks(page: Page, findings: Findings, screen: string): Promise<void> {
  const ref = byTestId(page, 'detail-reference');
  if (!(await fits(ref))) findings.add(screen, 'the bar reference is cut');
  if (!contains(await box(byTestId(page, 'detail-bar')), await box(ref)))
    findings.add(screen, 'the bar reference runs out of the bar');
  // Every card of the strip, wherever it stands now: its texts inside it and whole,
  // no picture over a text.
  const strip = page.getByTestId('card-strip').locator('visible=true');
  // Runs as one call inside the page: the strip may be turning, and rectangles fetched one at a
  // time would come from different moments. A function passed to evaluate cannot reach the test's
  // imports, hence the small helpers written here.
  const cardFaults = await strip.evaluate((frame) => {
    const out: string[] = [];
    const rect = (el: Element) => el.getBoundingClientRect();
    const hit = (a: DOMRect, b: DOMRect) =>
      a.right > b.left + 0.5 && b.right > a.left + 0.5 && a.bottom > b.top + 0.5 && b.bottom > a.top + 0.5;
    // The slots around the cards share the card- prefix and are left out. The strip has it too,
    // but querySelectorAll finds descendants of the frame and not the frame itself.
    for (const card of Array.from(
      frame.querySelectorAll('[data-testid^="card-"]:not([data-testid^="card-slot"]), [data-testid="timeline"]'),
    )) {
      const c = rect(card);
      // Elements with dir set to auto are taken as the card's texts; blank ones have nothing that
      // could be cut or covered.
      const texts = Array.from(card.querySelectorAll('[dir="auto"]')).filter(
        (t) => (t.textContent ?? '').trim() !== '',
      );
      const pictures = Array.from(card.querySelectorAll('img, [data-testid$="-picture"]'));
      for (const t of texts) {
        const r = rect(t);
        const label = `${card.getAttribute('data-testid')} "${(t.textContent ?? '').trim()}"`;
        if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1)
          out.push(`${label} runs out of its card`);
        // The same test as fits, repeated because this code runs in the page.
        if (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1) out.push(`${label} is cut`);
        // hit needs more than half a pixel of overlap on both axes: a picture ending 0.4 pixels
        // into the text is let go, one ending 2 pixels into it is a fault.
        for (const p of pictures) if (hit(rect(p), r)) out.push(`a picture covers ${label}`);
      }
    }
    return out;
  });
  for (const fault of cardFaults) findings.add(screen, fault);
  // The state rows stand apart.
  const rows = await page.locator('[data-testid^="row-"]:not([data-testid$="-text"])').locator('visible=true').all();
  // j starts after i, so a pair is compared once: with three rows, 1 and 2, 1 and 3, 2 and 3. The
  // messages count rows from 1.
  for (let i = 0; i < rows.length; i++) {
    const text = rows[i]!.locator('[data-testid$="-text"]');
    if (!contains(await box(rows[i]!), await box(text)))
      findings.add(screen, `the text of state row ${i + 1} runs out of it`);
    for (let j = i + 1; j < rows.length; j++) {
      if (overlaps(await box(rows[i]!), await box(rows[j]!)))
        findings.add(screen, `state rows ${i + 1} and ${j + 1} overlap`);
    }
  }
  const amounts = byTestId(page, 'amounts');
  if ((await amounts.count()) > 0) {
    const panel = await box(amounts);
    // A shipment whose price is not set yet says so in place of its amounts.
    const parts =
      (await byTestId(page, 'price-not-set').count()) > 0 ? ['price-not-set'] : ['balance-label', 'balance-amount'];
    for (const part of parts) {
      if (!contains(panel, await box(byTestId(page, part)))) findings.add(screen, `${part} runs off the amounts panel`);
    }
    if ((await byTestId(page, 'how-to-pay').count()) > 0) {
      if (!contains(panel, await box(byTestId(page, 'how-to-pay'))))
        findings.add(screen, '"Comment payer" runs off the amounts panel');
      await bigEnough(findings, screen, '"Comment payer"', byTestId(page, 'how-to-pay'));
    }
    await bigEnough(findings, screen, '"infos paiement"', byTestId(page, 'infos-paiement'));
  }
  if ((await byTestId(page, 'strip-pause').count()) > 0) {
    await bigEnough(findings, screen, "the strip's pause control", byTestId(page, 'strip-pause'));
  }
}

// One test per variant, so that a fault at one size is reported under that size and does not hide
// the results of the others.
for (const v of VARIANTS) {
  test(`every screen fits at ${v.name}`, async ({ page, standIn }) => {
    test.setTimeout(240_000);
    const findings = await walk(page, standIn, v);
    // Compared with an empty list rather than by length, so that a failure prints the faults
    // themselves.
    expect(findings).toEqual([]);
  });
}

// The slot whose card sits in the middle of the strip, or -1 while it moves.
function centredSlot(page: Page): Promise<number> {
  // Compares centres within one pixel. For a strip from 0 to 360 the middle is 180: a slot at 40
  // with a width of 280 matches, the same slot at 42 has its centre at 182 and does not. findIndex
  // gives -1 when no slot matches.
  return byTestId(page, 'card-strip').evaluate((strip) => {
    const box = strip.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    const slots = Array.from(strip.querySelectorAll('[data-testid^="card-slot-"]'));
    return slots.findIndex((slot) => {
      const { left, width } = slot.getBoundingClientRect();
      return Math.abs(left + width / 2 - middle) < 1;
    });
  });
}

test('the card strip holds still under the mouse and while focused, and turns again after', async ({ page }) => {
  test.setTimeout(90_000);
  // The strip turns on its own clock: the journey moves the page's time itself.
  await page.clock.install();
  // The clock is installed before the login, so the timers the strip sets later are already under
  // the test's control.
  await login(page);
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, `package-${REFS.preOne}`).click();
  await expectDetail(page, REFS.preOne);
  const strip = byTestId(page, 'card-strip');
  // The strip must rest on a card before time is stopped; frozen halfway, no slot would be
  // centred.
  await expect.poll(() => centredSlot(page)).toBeGreaterThanOrEqual(0);
  // From here the page's time moves by runFor. The target lies a second ahead because the clock
  // can jump forward but not back. expect.poll waits in the test process, so polling still works
  // while the page's time stands still.
  await page.clock.pauseAt(Date.now() + 1000);

  // Three cards: each hold outlasts a whole turn and then some.
  for (const hold of ['mouse', 'focus'] as const) {
    const stripBox = await box(strip);
    if (hold === 'mouse') await page.mouse.move(stripBox.x + stripBox.width / 2, stripBox.y + stripBox.height / 2);
    else await strip.focus();
    await expect.poll(() => centredSlot(page)).toBeGreaterThanOrEqual(0);
    // Read after the hold has begun, so that a turn finishing just before does not count as a
    // move.
    const held = await centredSlot(page);
    await page.clock.runFor(5500);
    expect(await centredSlot(page)).toBe(held);
    // Ends the hold by moving the pointer to the top left corner or by taking the focus away. The
    // second round starts from the card the first one ended on.
    if (hold === 'mouse') await page.mouse.move(5, 5);
    else await strip.blur();
    await page.clock.runFor(5000);
    // Exactly one turn on: from slot 0 to 1, and from slot 2 back to 0 by the remainder of 3. A
    // strip that had saved up turns during the hold would be further along and fail.
    await expect.poll(() => centredSlot(page)).toBe((held + 1) % 3);
  }
});
