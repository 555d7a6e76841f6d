import { appendFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { RANDOM_FAULT_ODDS, seededRandom, type FaultCounts } from '../server/randomFaults';
import { RECIPIENTS } from '../server/seed';
import { Variants } from '../src/lib/api/frame';
import { accounts, expect, test, visible, type LoggedRequest, type StandIn } from './fixtures';
import {
  alertMessage,
  BUSY,
  COPIES_QUESTION,
  creationOutcome,
  deletionsMade,
  noTally,
  type CreationTally,
  type DrawnRequest,
  heapAfterCollection,
  isKnownFailureText,
  pullToRefresh,
  screenText,
  textFault,
} from './soakChecks';

// A long session of random actions while the stand-in fails at random; the
// invariants are checked after every action. SOAK_SEEDS and SOAK_ACTIONS
// choose the run (`npm run soak`: three seeds of 300); `npm test` runs the
// first seed for 100 actions.
export const SOAK_SEEDS = [1601, 1602, 1603] as const;
/**
 * A comma-separated list: 1601,1603 gives two tests. Without the variable the first seed runs
 * alone.
 */
const seeds = (process.env.SOAK_SEEDS ?? String(SOAK_SEEDS[0])).split(',').map(Number);
const ACTIONS = Number(process.env.SOAK_ACTIONS ?? 100);
const LIMIT_MS = Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? 5000);
const SETTLE_MS = LIMIT_MS + 5000;
/**
 * The first heap reading waits for this many actions, so that what the app loads once at the start
 * is not taken for growth.
 */
const HEAP_EARLY_AT = 30;
/**
 * Paths whose requests make something new on the server. The keys of saves are typed from this
 * list, so a path added here fails to compile until the walk starts a count for it.
 */
const CREATIONS = ['/api-client/new-envoi', '/api-client/create-article', '/api-client/new-destinataire'] as const;

const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).locator('visible=true');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
const loginField = (page: Page) => visible(page, 'input[placeholder="Téléphone ou adresse email"]');

// Where the customer is, from what is on screen, the topmost layer first.
type Place =
  | 'alert'
  | 'question'
  | 'notice'
  | 'menu'
  | 'articleDialog'
  | 'sheet'
  | 'newRecipient'
  | 'login'
  | 'articles'
  | 'list'
  | 'detail'
  | 'create'
  | 'search'
  | 'profile'
  | 'elsewhere';

/**
 * Looks at what is drawn now, without waiting, and returns the first match, so the order decides.
 * The error alert and the question go before the general alert- prefix, which matches them as
 * well. Layers go before the address, since the address alone does not tell whether something
 * covers the screen.
 */
async function placeOf(page: Page): Promise<Place> {
  const shown = async (l: Locator) => (await l.count()) > 0;
  if (await shown(byTestId(page, 'alert-error'))) return 'alert';
  if (await shown(byTestId(page, 'alert-question'))) return 'question';
  if (await shown(visible(page, '[data-testid^="alert-"]'))) return 'notice';
  if (await shown(page.getByRole('menuitem').locator('visible=true'))) return 'menu';
  if (await shown(byTestId(page, 'article-dialog'))) return 'articleDialog';
  if (await shown(byTestId(page, 'creation-client-modal'))) return 'newRecipient';
  if (await shown(byTestId(page, 'dialog-sheet'))) return 'sheet';
  // No known layer covers the screen from here on. Login is recognised by its field rather than
  // its path. The two tabs of the dashboard share one path, so the list is told from the articles
  // by its own element.
  const path = new URL(page.url()).pathname;
  if (await shown(loginField(page))) return 'login';
  if (path === '/dashboardScreen') return (await shown(byTestId(page, 'list-screen'))) ? 'list' : 'articles';
  if (path === '/detail') return 'detail';
  if (path === '/createEnvoi') return 'create';
  if (path === '/searchDest') return 'search';
  if (path === '/changeProfile') return 'profile';
  return 'elsewhere';
}

/**
 * One object for the whole run of a seed. The draws, the note and the optional flags belong to a
 * single action and are reset before it; saves, creations and doubledTexts grow over the run.
 */
interface Walk {
  page: Page;
  standIn: StandIn;
  seed: number;
  step: number;
  // Four numbers per action, drawn whatever the action uses, so that one
  // action's choices never shift the next one's.
  r: [number, number, number, number];
  /**
   * Presses of a save button by path, counted after the click has gone through, so that a click
   * that throws is not counted.
   */
  saves: Record<(typeof CREATIONS)[number], number>;
  creations: CreationTally;
  // Article texts that the browser's own resend made twice.
  doubledTexts: Set<string>;
  // Set by an action whose end the checks must look at.
  refreshed?: 'articles' | 'list';
  // Set when the customer answered yes to the app's question about copies.
  deletingCopies?: boolean;
  closedAlert?: boolean;
  loggedOut?: boolean;
  /**
   * Details of what the action did or why it could not, put behind its name in the history.
   */
  note: string;
}

/**
 * A weight counts relative to the other actions offered at that moment and cannot be compared
 * between places.
 */
interface Action {
  name: string;
  weight: number;
  run: (w: Walk) => Promise<void>;
  // Whether the screen offers it now; left out of the draw when not.
  can?: (page: Page) => Promise<boolean>;
}

const has = (selector: string) => async (page: Page) => (await visible(page, selector).count()) > 0;

/**
 * The clamp keeps a draw of 1 on the last item. With three items, 0.5 gives index 1 and 0.99 gives
 * index 2. An empty list would yield undefined despite the return type.
 */
const pick = <T>(items: readonly T[], r: number): T => items[Math.min(items.length - 1, Math.floor(r * items.length))]!;

/**
 * Clears the field before typing, since pressSequentially adds to what is there. Keys come one at
 * a time, so the field's handlers run as they do for a customer. The short time limit makes a
 * click on a vanished control fail fast instead of using up the test's time.
 */
async function typeLike(locator: Locator, value: string): Promise<void> {
  await locator.click({ timeout: 3000 });
  await locator.fill('');
  await locator.pressSequentially(value, { delay: 35 });
}

/**
 * Picks among the matches by the action's second draw: 0.6 of four gives index 2, the third. The
 * label is read before the click, as the element may be gone afterwards. Finding no match is noted
 * and not thrown, because the screen may have changed since the draw.
 */
async function clickOne(w: Walk, locator: Locator, label: (el: Locator) => Promise<string>): Promise<void> {
  const count = await locator.count();
  if (count === 0) {
    w.note = ' (nothing to press)';
    return;
  }
  const chosen = locator.nth(Math.floor(w.r[1] * count));
  w.note = ` ${await label(chosen)}`;
  await chosen.click({ timeout: 3000 });
}

// Of the matches, the last one inside the viewport: the pager keeps the other
// tab's page beside it, and the topmost dialog comes last.
async function press(locator: Locator, w?: Walk): Promise<void> {
  const count = await locator.count();
  for (let i = count - 1; i >= 0; i--) {
    // boundingBox gives null for an element that is not drawn; it is passed over like one that
    // lies off to the side.
    const box = await locator.nth(i).boundingBox();
    if (box && box.x >= 0 && box.x < 412) {
      await locator.nth(i).click({ timeout: 3000 });
      return;
    }
  }
  // With a walk at hand a miss goes into the note. Without one the first match is clicked after
  // all, and if that throws, the main loop notes the action as missed.
  if (w) w.note += ' (not on screen)';
  else await locator.first().click({ timeout: 3000 });
}

const testIdOf = async (l: Locator) => (await l.getAttribute('data-testid')) ?? '?';

// Whether this screen offers the control at all (a received shipment has no menu).
async function offered(w: Walk, id: string): Promise<boolean> {
  // Looks again while the action runs, although can was asked before the draw: an answer arriving
  // in between may have changed the screen.
  if ((await byTestId(w.page, id).count()) > 0) return true;
  w.note = ' (not offered)';
  return false;
}

async function openTopMenu(w: Walk, entry: string): Promise<void> {
  await press(byTestId(w.page, 'topbar-menu'));
  await menuItem(w.page, entry).click({ timeout: 3000 });
}

/**
 * The third draw chooses between the app's arrow and the browser's back, half and half; without an
 * arrow on screen the browser's is used.
 */
async function goBack(w: Walk): Promise<void> {
  const arrow = w.page.getByLabel('Retour', { exact: true }).locator('visible=true');
  if ((await arrow.count()) > 0 && w.r[2] < 0.5) {
    w.note = ' (arrow)';
    await arrow.first().click({ timeout: 3000 });
    return;
  }
  // The browser's back, but never out of the app (the page before it is not ours).
  const inApp = await w.page.evaluate(
    () =>
      ((window as unknown as { navigation?: { currentEntry?: { index: number } } }).navigation?.currentEntry?.index ??
        0) > 0,
  );
  // A browser without the navigation interface reads as index 0, so no step back is made there.
  if (!inApp) {
    w.note = ' (first page: nothing to go back to)';
    return;
  }
  w.note = ' (browser)';
  await w.page.goBack();
}

async function offlineAndBack(w: Walk): Promise<void> {
  const context = w.page.context();
  await context.setOffline(true);
  await w.page.waitForTimeout(500 + Math.floor(w.r[1] * 2000));
  await context.setOffline(false);
}

/**
 * Seed and step make the text unique within a run, for example Café 1601-12. noCreationTwice
 * recognises typed articles by this ending, so the two must change together.
 */
const soakText = (w: Walk, what: string) => `${what} ${w.seed}-${w.step}`;

// Fills the new recipient's form, a company now and then (its numbers then
// show), and saves it. The telephone is the walk's own, so that a recipient
// never exists already unless an earlier save of this very form got through.
async function saveNewRecipient(w: Walk): Promise<void> {
  const dialog = byTestId(w.page, 'creation-client-modal');
  // The menu item is sought on the whole page and not inside the dialog, as a dropdown's list need
  // not be drawn within it.
  const choose = async (name: string, value: string) => {
    await dialog.locator(`[data-testid="dropdown-${name}"]`).click({ timeout: 3000 });
    await menuItem(w.page, value).click({ timeout: 3000 });
  };
  // The second draw makes three in ten a company, the third decides the country. Together they
  // decide which numbers are filled in: Nif and Stat for a company in Madagascar, Siret for one in
  // France, none for a person.
  const company = w.r[1] < 0.3;
  const country = w.r[2] < 0.5 ? 'Madagascar' : 'France';
  await choose('type', company ? 'Société' : 'Particulier');
  await choose('pays', country);
  const field = (label: string) => dialog.getByLabel(label, { exact: true });
  await typeLike(field('Nom *'), soakText(w, 'Destinataire'));
  if (company && country === 'Madagascar') {
    await typeLike(field('Nif *'), '1234567890');
    await typeLike(field('Stat *'), '12345678901234567');
  } else if (company) {
    await typeLike(field('Siret *'), '12345678901234');
  }
  // Seed 1601 at step 12 gives +261301601012. From step 1000 on, the number would run into the
  // next seed's range.
  await typeLike(field('Numéro téléphone *'), `+261${300_000_000 + w.seed * 1000 + w.step}`);
  await typeLike(field('Adresse'), soakText(w, 'Lot'));
  w.note = ` (${company ? 'société' : 'particulier'}, ${country})`;
  await dialog.getByText('Enregistrer', { exact: true }).click({ timeout: 3000 });
  w.saves['/api-client/new-destinataire'] += 1;
}

// Whether the question on screen is the app's word about copies a press made;
// counted as it is answered.
async function askedAboutCopies(w: Walk): Promise<boolean> {
  // Must be called before the answer is clicked, while the question's text is still there to read.
  const text = await byTestId(w.page, 'alert-question').last().innerText();
  if (!COPIES_QUESTION.test(text)) return false;
  w.creations.copiesFound += 1;
  w.note = ' (copies)';
  return true;
}

const common: Action[] = [
  { name: 'go offline and back', weight: 1, run: offlineAndBack },
  { name: 'press back', weight: 1, run: goBack },
];

const loggedInCommon: Action[] = [
  ...common,
  { name: 'edit the profile', weight: 1, run: (w) => openTopMenu(w, 'Mon profil') },
  {
    name: 'log out',
    weight: 1,
    run: async (w) => {
      await openTopMenu(w, 'Déconnexion');
      await button(w.page, 'Oui').click({ timeout: 3000 });
      // Tells the main loop that landing on the login screen is expected after this action. It is
      // set after the confirming click, so a logout that was not confirmed excuses nothing.
      w.loggedOut = true;
    },
  },
];

const refresh = (where: 'articles' | 'list'): Action => ({
  name: 'pull to refresh',
  weight: 2,
  run: async (w) => {
    // Earlier requests are let finish first, so that the later comparison with the server rests on
    // this refresh and not on an older answer. The refreshed flag is set when a list was really
    // pulled, otherwise there is nothing to compare.
    await quiet(w.standIn);
    if (await pullToRefresh(w.page)) w.refreshed = where;
    else w.note = ' (no list to pull)';
  },
});

/**
 * What can be done in each place; the Record type demands an entry for every Place. Layers that
 * cover the screen have a way to close them, so that the walk does not get stuck. Keep at least
 * one action without can in a list, or the draw could be made from nothing.
 */
const ACTIONS_AT: Record<Place, Action[]> = {
  alert: [
    {
      name: 'close the alert',
      weight: 1,
      run: async (w) => {
        w.note = ` "${(await alertMessage(w.page)) ?? ''}"`;
        await byTestId(w.page, 'alert-error')
          .getByRole('button', { name: 'OK', exact: true })
          .last()
          .click({ timeout: 3000 });
        w.closedAlert = true;
      },
    },
  ],
  question: [
    {
      name: 'answer yes',
      weight: 1,
      run: async (w) => {
        // Read before the click, which answers the question. deletingCopies is set after the click
        // got through, and the main loop then counts this action's deletions as copies removed.
        const copies = await askedAboutCopies(w);
        await button(w.page, 'Oui').last().click({ timeout: 3000 });
        w.deletingCopies = copies;
      },
    },
    {
      name: 'answer no',
      weight: 1,
      run: async (w) => {
        await askedAboutCopies(w);
        await button(w.page, 'Non').last().click({ timeout: 3000 });
      },
    },
  ],
  notice: [
    {
      name: 'close the message',
      weight: 1,
      run: async (w) => {
        await clickOne(w, visible(w.page, '[data-testid^="alert-"]').getByRole('button'), (b) => b.innerText());
        w.closedAlert = true;
      },
    },
  ],
  menu: [{ name: 'close the menu', weight: 1, run: (w) => w.page.keyboard.press('Escape') }],
  articleDialog: [
    {
      name: 'edit the article',
      weight: 3,
      run: async (w) => {
        // A creation dialog left open by a failed save is saved again: one more press.
        const creating = (await byTestId(w.page, 'article-dialog').getByText('Nouvel - Article').count()) > 0;
        await typeLike(byTestId(w.page, 'article-dialog').locator('input').first(), soakText(w, 'Vêtements'));
        await button(w.page, 'Enregistrer').click({ timeout: 3000 });
        // Saving an existing article is no creation and adds nothing here. Whether it was one was
        // read before the save, as the dialog may be gone by now.
        if (creating) w.saves['/api-client/create-article'] += 1;
      },
    },
    {
      name: 'delete the article',
      weight: 1,
      can: has('[data-testid="article-delete"]'),
      run: (w) => byTestId(w.page, 'article-delete').click({ timeout: 3000 }),
    },
    { name: 'cancel the article', weight: 1, run: (w) => button(w.page, 'Annuler').click({ timeout: 3000 }) },
  ],
  sheet: [
    {
      name: 'delete an article of the sheet',
      weight: 2,
      can: async (page) =>
        (await byTestId(page, 'dialog-sheet')
          .getByLabel(/^Supprimer /)
          .count()) > 0,
      run: (w) =>
        clickOne(
          w,
          byTestId(w.page, 'dialog-sheet').getByLabel(/^Supprimer /),
          async (b) => (await b.getAttribute('aria-label')) ?? '?',
        ),
    },
    {
      name: 'close the sheet',
      weight: 2,
      // Clicked near its top, as the middle of the backdrop may lie under the sheet.
      run: (w) => byTestId(w.page, 'sheet-backdrop').click({ timeout: 3000, position: { x: 200, y: 40 } }),
    },
  ],
  newRecipient: [
    { name: 'close the new recipient', weight: 1, run: (w) => w.page.keyboard.press('Escape') },
    { name: 'save a new recipient', weight: 3, run: saveNewRecipient },
  ],
  login: [
    {
      name: 'log in',
      weight: 6,
      run: async (w) => {
        await typeLike(loginField(w.page), accounts.marie.login);
        await typeLike(visible(w.page, 'input[placeholder="Mot de passe"]'), accounts.marie.password);
        await visible(w.page, 'text=Se connecter').first().click({ timeout: 3000 });
      },
    },
    { name: 'go offline and back', weight: 1, run: offlineAndBack },
  ],
  articles: [
    ...loggedInCommon,
    refresh('articles'),
    { name: 'open the shipments tab', weight: 3, run: (w) => press(tab(w.page, 'MES ENVOIS')) },
    {
      name: 'open a section',
      weight: 2,
      run: (w) =>
        clickOne(w, visible(w.page, '[data-testid^="accordion-"]:not([data-testid^="accordion-line-"])'), testIdOf),
    },
    {
      name: 'open an article',
      weight: 4,
      run: async (w) => {
        const cards = visible(w.page, '[data-testid^="article-"]');
        // With no article drawn the section is opened first. cards is a locator and is looked up
        // again by clickOne, so it can find what the opening has drawn.
        if ((await cards.count()) === 0) await byTestId(w.page, 'accordion-PRE-ENREGISTRES').click({ timeout: 3000 });
        await clickOne(w, cards, async (c) => (await c.innerText()).split('\n')[0] ?? '?');
      },
    },
  ],
  list: [
    ...loggedInCommon,
    refresh('list'),
    { name: 'open the articles tab', weight: 1, run: (w) => press(tab(w.page, 'PRE-ENREGISTRES')) },
    {
      name: 'open a shipment',
      weight: 5,
      run: (w) => clickOne(w, visible(w.page, '[data-testid^="package-"]'), testIdOf),
    },
    {
      name: 'start a shipment',
      weight: 3,
      run: async (w) => {
        await byTestId(w.page, 'new-shipment').click({ timeout: 3000 });
        const choice = pick(['Poster et recevoir mon colis', "Envoyer un colis à quelqu'un"], w.r[1]);
        // Noted before the click, so that the choice stands in the history even when the click
        // misses.
        w.note = ` ${choice}`;
        await menuItem(w.page, choice).click({ timeout: 3000 });
      },
    },
  ],
  detail: [
    ...common,
    {
      name: 'add an article',
      weight: 3,
      can: has('[data-testid="detail-menu"]'),
      run: async (w) => {
        if (!(await offered(w, 'detail-menu'))) return;
        await press(byTestId(w.page, 'detail-menu'));
        const entry = menuItem(w.page, 'Ajouter un article');
        if ((await entry.count()) === 0) {
          w.note = ' (not offered)';
          // The open menu may lack this entry. Escape closes it again, so that the next round does
          // not start on a leftover menu.
          await w.page.keyboard.press('Escape');
          return;
        }
        await entry.click({ timeout: 3000 });
        await typeLike(byTestId(w.page, 'field-contenu'), soakText(w, 'Café'));
        await button(w.page, 'Enregistrer').click({ timeout: 3000 });
        // Counted once the save was pressed, whatever becomes of the request. A fault may lose it,
        // which leaves fewer creations than presses and is allowed.
        w.saves['/api-client/create-article'] += 1;
      },
    },
    {
      name: 'open a sheet',
      weight: 3,
      can: has('[data-testid^="row-"]'),
      run: (w) => clickOne(w, visible(w.page, '[data-testid^="row-"]'), testIdOf),
    },
    {
      name: 'switch the amount visibility',
      weight: 2,
      can: has('[data-testid="amount-switch"]'),
      run: async (w) => {
        if (await offered(w, 'amount-switch')) await press(byTestId(w.page, 'amount-switch'));
      },
    },
    {
      name: 'delete the shipment',
      weight: 1,
      can: has('[data-testid="detail-menu"]'),
      run: async (w) => {
        if (!(await offered(w, 'detail-menu'))) return;
        await press(byTestId(w.page, 'detail-menu'));
        const entry = menuItem(w.page, "Supprimer l'envoi");
        if ((await entry.count()) === 0) {
          w.note = ' (not offered)';
          await w.page.keyboard.press('Escape');
          return;
        }
        // The action ends with this press. A question the app raises is found as its own place in
        // the next round, where yes and no are drawn.
        await entry.click({ timeout: 3000 });
      },
    },
    {
      name: 'pull to refresh',
      weight: 1,
      // Unlike the refresh of the two tabs this one does not set refreshed, as matchesServer
      // compares the articles and the list but not a detail.
      run: async (w) => {
        if (!(await pullToRefresh(w.page))) w.note = ' (no list to pull)';
      },
    },
    { name: 'press back', weight: 2, run: goBack },
  ],
  create: [
    ...common,
    {
      name: 'save the shipment',
      weight: 4,
      run: async (w) => {
        const options: Record<string, readonly string[]> = {
          choixDepart: ['Mada vers France', 'France vers Mada'],
          choixMoyen: ['Maritime', 'Aérien'],
          choixReception: ['Poste', 'Domicile'],
          choixEnvoi: ['Normale', 'Express'],
        };
        const names = Object.keys(options);
        for (const [i, name] of names.entries()) {
          // Spreads one draw over all the dropdowns: multiplying by a power of 7 and keeping the
          // fraction gives a new value for each. A draw of 0.3 becomes about 0.1, 0.7, 0.9 and
          // 0.3, which picks Mada vers France, Aérien, Domicile and Normale.
          const value = pick(options[name]!, (w.r[1] * 7 ** (i + 1)) % 1);
          await byTestId(w.page, `dropdown-${name}`).click({ timeout: 3000 });
          const item = menuItem(w.page, value);
          // When the drawn value is not in the open menu, the first of its options is taken
          // instead, so that the form can still be completed.
          if ((await item.count()) === 0) await menuItem(w.page, options[name]![0]!).click({ timeout: 3000 });
          else await item.click({ timeout: 3000 });
        }
        await visible(w.page, 'text=ENREGISTRER').first().click({ timeout: 3000 });
        w.saves['/api-client/new-envoi'] += 1;
      },
    },
  ],
  search: [
    ...common,
    {
      name: 'search a recipient',
      weight: 3,
      run: async (w) => {
        const words = ['Her', 'Lal', '+2613', RECIPIENTS.hery.nom.slice(0, 5), 'Ra'];
        const word = pick(words, w.r[1]);
        w.note = ` "${word}"`;
        const box = byTestId(w.page, 'search-destinataire');
        await box.fill('');
        // The delay between keys and the wait after the word leave room for the search to be sent
        // within this action and not the next.
        await box.pressSequentially(word, { delay: 150 });
        await w.page.waitForTimeout(1200);
      },
    },
    {
      name: 'retry the search',
      weight: 2,
      can: has('[data-testid="search-retry"]'),
      run: (w) => byTestId(w.page, 'search-retry').click({ timeout: 3000 }),
    },
    {
      name: 'open the new recipient',
      weight: 2,
      // Not offered after a failed search.
      can: has('text=Nouveau destinataire'),
      run: (w) => visible(w.page, 'text=Nouveau destinataire').first().click({ timeout: 3000 }),
    },
    {
      name: 'pick a recipient',
      weight: 3,
      can: has(
        '[data-testid^="destinataire-"]:not([data-testid="destinataire-loading"]):not([data-testid="destinataire-card"])',
      ),
      run: (w) =>
        clickOne(
          w,
          visible(
            w.page,
            '[data-testid^="destinataire-"]:not([data-testid="destinataire-loading"]):not([data-testid="destinataire-card"])',
          ),
          testIdOf,
        ),
    },
  ],
  profile: [
    ...common,
    {
      name: 'save the profile',
      weight: 3,
      run: async (w) => {
        const address = pick(['12 rue des Lilas, Lyon', '4 place Bellecour, Lyon', 'Lot II M 8, Antsirabe'], w.r[1]);
        await typeLike(byTestId(w.page, 'input-adresse'), address);
        await visible(w.page, 'text=Sauvegarder').first().click({ timeout: 3000 });
      },
    },
  ],
  elsewhere: [{ name: 'press back', weight: 1, run: goBack }],
};

/**
 * Cuts the range from 0 to 1 into pieces as wide as the weights. On the login screen, with weights
 * 6 and 1, a draw below 6/7 (about 0.857) logs in and a higher one goes offline. The last action
 * is the fallback should rounding leave the final bound just below the draw.
 */
function choose(actions: readonly Action[], r: number): Action {
  const total = actions.reduce((sum, a) => sum + a.weight, 0);
  let bound = 0;
  for (const action of actions) {
    bound += action.weight / total;
    if (r < bound) return action;
  }
  return actions[actions.length - 1]!;
}

interface RandomStatus {
  on: boolean;
  counts: FaultCounts;
  inFlight: number;
}

async function randomStatus(standIn: StandIn): Promise<RandomStatus> {
  return (await standIn.call('GET', 'random-faults')) as RandomStatus;
}

// No request of the app is still being answered.
async function quiet(standIn: StandIn): Promise<void> {
  // Gives up silently at the deadline, 12 seconds with the default limit, and lets the caller go
  // on. A request still open then is not reported from here.
  const until = Date.now() + SETTLE_MS + 2000;
  while ((await randomStatus(standIn)).inFlight > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
}

async function serverState(standIn: StandIn) {
  return (await standIn.call('GET', `state?login=${encodeURIComponent(accounts.marie.login)}`)) as {
    dashboard: { preEnregistres: { contenu: string }[]; valides: { contenu: string }[] };
    shipments: { reference: string }[];
  };
}

/**
 * Names of the entries under the app's prefix. On the login screen the list must become empty, so
 * an entry that outlives a logout must not use this prefix.
 */
const stored = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('veltrane.')));
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('veltrane.token'));

// The screen settles: nothing spins or covers the page longer than the time limit plus 5 s.
async function settles(page: Page): Promise<string | undefined> {
  const until = Date.now() + SETTLE_MS;
  // Looks first and checks the time after, so a screen already at rest costs a single look. The
  // result is the text of the fault, or undefined once nothing is busy.
  for (;;) {
    const busy = await page.locator(BUSY).locator('visible=true').count();
    if (busy === 0) return undefined;
    if (Date.now() > until) return `still busy ${SETTLE_MS} ms after the action`;
    await page.waitForTimeout(100);
  }
}

// What the app shows after a successful refresh must be what the server has.
async function matchesServer(w: Walk): Promise<string | undefined> {
  const { page, standIn } = w;
  // After a failed refresh a banner, an alert or the login screen is there, and the data shown
  // need not be the server's latest. That is no mismatch, so the comparison is left out.
  if ((await byTestId(page, 'offline-banner').count()) > 0 || (await alertMessage(page)) !== undefined)
    return undefined;
  if ((await loginField(page).count()) > 0) return undefined;
  // The browser draws no refresh spinner: the refresh has ended once its
  // request (and Chromium's own resend of a dropped one) has been answered.
  await quiet(standIn);
  // Between a dropped request and its resend none is in flight, so one look at quiet could come
  // too early. The pause lets the resend appear, and the one after the second quiet lets the
  // screen draw the answer.
  await page.waitForTimeout(300);
  await quiet(standIn);
  await page.waitForTimeout(300);
  // Asked again, because the answer awaited above may itself have brought the failure or the
  // logout.
  if ((await byTestId(page, 'offline-banner').count()) > 0 || (await alertMessage(page)) !== undefined)
    return undefined;
  if ((await loginField(page).count()) > 0) return undefined;
  const state = await serverState(standIn);
  if (w.refreshed === 'articles') {
    for (const [title, list] of [
      ['PRE-ENREGISTRES', state.dashboard.preEnregistres],
      ["EN ATTENTE D'EXPEDITION", state.dashboard.valides],
    ] as const) {
      const line = byTestId(page, `accordion-line-${title}`);
      if ((await line.count()) === 0) return `after a refresh, no "${title}" line`;
      // Runs of white space are folded into one blank before comparing. With three articles on the
      // server the line must read PRE-ENREGISTRES : 3.
      const shown = (await line.innerText()).replace(/\s+/g, ' ').trim();
      if (shown !== `${title} : ${list.length}`) return `after a refresh, "${shown}" but the server has ${list.length}`;
    }
    const cards = visible(page, '[data-testid^="article-"]');
    const contents = (await cards.allInnerTexts()).map((t) => t.split('\n')[0]?.trim() ?? '');
    const onServer = [...state.dashboard.preEnregistres, ...state.dashboard.valides].map((a) => a.contenu.trim());
    // Checked one way: an article on screen must exist on the server, while one the server has may
    // be out of sight in a closed section.
    for (const c of contents)
      if (!onServer.includes(c)) return `after a refresh, article "${c}" shown but not on the server`;
  } else {
    const title = byTestId(page, 'list-screen').getByText(/^Liste de colisage/);
    if ((await title.count()) > 0) {
      const shown = (await title.first().innerText()).trim();
      if (shown !== `Liste de colisage : ${state.shipments.length}`) {
        return `after a refresh, "${shown}" but the server has ${state.shipments.length} shipments`;
      }
    }
    // Rows too are checked one way, by the reference that follows package- in their id. The count
    // in the title is compared separately above.
    const refs = new Set(state.shipments.map((s) => s.reference));
    for (const id of await visible(page, '[data-testid^="package-"]').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid') ?? ''),
    )) {
      if (!refs.has(id.slice('package-'.length))) return `after a refresh, ${id} shown but not on the server`;
    }
  }
  return undefined;
}

// How many of a creation's requests the server acted on (a stalled one and one
// dropped after acting too: the server did the work, the app had no answer).
function reachedServer(log: readonly (LoggedRequest & { randomFault?: string })[], path: string): number {
  // Requests that drew another kind of fault, or were logged without randomFault, are left out.
  return log.filter(
    (r) =>
      r.method === 'POST' &&
      r.path === path &&
      (r.randomFault === 'none' || r.randomFault === 'stall' || r.randomFault === 'actThenDrop'),
  ).length;
}

// No creation reached the server more often than the customer asked for it,
// beyond the copies the browser's own resend made, and no article typed in the
// session exists twice unless the browser sent it twice.
async function noCreationTwice(w: Walk): Promise<string | undefined> {
  const log = (await w.standIn.requests()) as (LoggedRequest & { randomFault?: string })[];
  for (const path of CREATIONS) {
    // Three presses and one copy by the browser allow four creations; a fifth is a break. Fewer
    // are no fault, since a press can be lost on the way.
    const done = reachedServer(log, path);
    if (done > w.saves[path] + w.creations.doubledByBrowser[path])
      return `${done} creations reached ${path} for ${w.saves[path]} presses`;
  }
  // Keeps texts that end like 1601-12, the form soakText gives them. Others were not typed by the
  // walk and may repeat.
  const typed = (await serverState(w.standIn)).dashboard.preEnregistres
    .map((a) => a.contenu)
    .filter((c) => / \d+-\d+$/.test(c) && !w.doubledTexts.has(c));
  // indexOf finds the first occurrence, so a different index means that the text has been met
  // before.
  const twice = typed.find((c, i) => typed.indexOf(c) !== i);
  return twice === undefined ? undefined : `article "${twice}" exists twice on the server`;
}

// A creation the server made is never told as a failure once the app's reload
// could show it: the customer, told so, would make it again. A lost shipment
// that the server never made is not opened as if it had been.
async function judgeCreations(w: Walk, step: readonly DrawnRequest[]): Promise<string | undefined> {
  // Needs the requests of one action together with the alert they led to, so it has to run before
  // the next action can close that alert. A path without an outcome in this step is skipped.
  for (const path of CREATIONS) {
    const outcome = creationOutcome(path, step);
    if (!outcome) continue;
    const t = w.creations;
    // These tallies must be up to date before noCreationTwice reads them, as it allows as many
    // extra creations as doubledByBrowser holds.
    t.resentByBrowser += outcome.resentByBrowser;
    t.doubledByBrowser[path] += outcome.doubledByBrowser;
    if (outcome.sentTwiceByApp) return `the app sent ${path} twice for one press`;
    // A new recipient's lost answer is not checked by the app: only the browser's copies count.
    if (path === '/api-client/new-destinataire') continue;
    t.presses += 1;
    t.made += outcome.made.length;
    if (path === '/api-client/create-article' && outcome.doubledByBrowser > 0) {
      // The bodies are form-encoded and contenu holds the article's text. Texts noted here are
      // left out of the search for duplicates in noCreationTwice.
      for (const body of outcome.made) w.doubledTexts.add(new URLSearchParams(body).get('contenu') ?? '');
    }
    // The creation's own failure text: an alert from the detail's load after
    // a found creation is another matter.
    const shown = await alertMessage(w.page);
    const told = shown === Variants.unreadableToCaller.network ? shown : undefined;
    // The server did the work but its answer was lost. Still telling a failure after the app's
    // check read the data is a break. Otherwise the case is tallied: found when no failure was
    // told, unchecked when one was told without a check, and check failed for the rest.
    if (outcome.madeButLost) {
      if (outcome.check === 'read' && told !== undefined)
        return `${path}: made by the server and shown by the app's reload, yet told as "${told}"`;
      if (told === undefined) t.lostFound += 1;
      else if (outcome.check === 'none') t.lostUnchecked += 1;
      else t.lostCheckFailed += 1;
    } else if (
      path === '/api-client/new-envoi' &&
      outcome.made.length === 0 &&
      outcome.check !== 'none' &&
      new URL(w.page.url()).pathname === '/detail'
    ) {
      // The opposite error: nothing was made, the app did look, and the detail is open all the
      // same.
      return `${path}: never made by the server, yet a shipment was opened as created`;
    }
  }
  return undefined;
}

/**
 * The figures of one run, written as a line of JSON when SOAK_RESULTS names a file. breaks is 0 in
 * what is written, because a break throws before the result is built.
 */
interface SoakResult {
  seed: number;
  actions: number;
  breaks: number;
  counts: FaultCounts;
  creations: CreationTally;
  heapEarly: number;
  heapLate: number;
  seconds: number;
  // The creations the server acted on, by path.
  created: Record<(typeof CREATIONS)[number], number>;
}

function createdText(created: SoakResult['created']): string {
  return (
    `created ${created['/api-client/new-envoi']} shipments, ${created['/api-client/create-article']} articles, ` +
    `${created['/api-client/new-destinataire']} recipients`
  );
}

for (const seed of seeds) {
  test(`soak: seed ${seed}, ${ACTIONS} random actions under random faults keep every invariant`, async ({
    page,
    standIn,
    consoleLines,
    sentTokens,
  }) => {
    // Forty seconds per action and a minute on top: 100 actions may take up to 4060 seconds.
    test.setTimeout(ACTIONS * 40_000 + 60_000);
    const started = Date.now();
    const errors: string[] = [];
    // Errors are gathered as they come and judged after the action, so that the report can name
    // the action during which they showed up.
    page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
    const random = seededRandom(seed);
    const history: string[] = [];
    const w: Walk = {
      page,
      standIn,
      seed,
      step: 0,
      r: [0, 0, 0, 0],
      saves: { '/api-client/new-envoi': 0, '/api-client/create-article': 0, '/api-client/new-destinataire': 0 },
      creations: noTally(),
      doubledTexts: new Set(),
      note: '',
    };
    // Ends the test with what is needed to walk the same way again: the seed, the number of
    // actions and the latest lines of the history. It throws, so the checks after a break are not
    // run.
    const fail = (reason: string): never => {
      throw new Error(
        `soak seed ${seed} broke at action ${w.step}: ${reason}\n` +
          `replay: SOAK_SEEDS=${seed} SOAK_ACTIONS=${ACTIONS} E2E_API_PORT=… npx tsx scripts/e2e.ts e2e/soak.spec.ts\n` +
          `last 20 actions:\n${history.slice(-20).join('\n')}`,
      );
    };

    await page.goto('/');
    await expect(loginField(page)).toBeVisible();
    const stallMs = LIMIT_MS + 1000;
    // Faults are switched on after the login screen has appeared, so that the first load is not
    // hit. A stalled answer takes a second longer than LIMIT_MS.
    await standIn.call('POST', 'random-faults', { seed, stallMs });

    let heapEarly = 0;
    let counts = (await randomStatus(standIn)).counts;
    let loggedIn = false;
    // Length of the request log so far; entries from here on belong to the next action. This works
    // as long as the log only grows during the run.
    let seen = (await standIn.requests()).length;
    for (w.step = 1; w.step <= ACTIONS; w.step++) {
      w.r = [random(), random(), random(), random()];
      // The marks of the last action must not leak into this one: a leftover loggedOut, for
      // instance, would excuse a session that ended by itself.
      w.note = '';
      w.refreshed = undefined;
      w.deletingCopies = false;
      w.closedAlert = false;
      w.loggedOut = false;
      const place = await placeOf(page);
      const offeredNow: Action[] = [];
      // Actions the screen does not offer are dropped before the draw, so their share goes to the
      // remaining ones.
      for (const a of ACTIONS_AT[place]) if (!a.can || (await a.can(page))) offeredNow.push(a);
      const action = choose(offeredNow, w.r[0]);
      try {
        await action.run(w);
      } catch (error) {
        // The screen changed under the action (an answer came, an alert rose): the walk goes on from there.
        w.note += ` (missed: ${String((error as Error).message).split('\n')[0]})`;
      }
      // Gives the app a moment to start its requests and show that it is busy; without it, settles
      // could take the unchanged screen for a finished one.
      await page.waitForTimeout(300);
      let busy = await settles(page);
      // The requests of this action, each with what the stand-in drew for it.
      let log = (await standIn.requests()) as (LoggedRequest & { randomFault?: string })[];
      if (
        !busy &&
        log.slice(seen).some((r) => r.method === 'POST' && (CREATIONS as readonly string[]).includes(r.path))
      ) {
        // A creation is judged on all it led to: its check and what the app said.
        await quiet(standIn);
        busy = await settles(page);
        log = (await standIn.requests()) as (LoggedRequest & { randomFault?: string })[];
      }
      const stepRequests = log.slice(seen);
      const sent = log
        .slice(seen)
        .map(
          (r) =>
            `${r.method} ${r.path.replace('/api-client/', '')}${r.randomFault && r.randomFault !== 'none' ? ` → ${r.randomFault}` : ''}`,
        );
      // Moved on after this action's requests were cut out with the old mark, and before the next
      // action adds its own.
      seen = log.length;
      // Written before the checks, so that the action that broke an invariant is the last line of
      // the report.
      history.push(`${w.step}. ${place}: ${action.name}${w.note}${sent.length > 0 ? ` [${sent.join('; ')}]` : ''}`);

      if (busy) fail(busy);
      if (w.deletingCopies) w.creations.copiesDeleted += deletionsMade(stepRequests);
      if (errors.length > 0) fail(`uncaught error in the page: ${errors[0]}`);
      const creationBreak = await judgeCreations(w, stepRequests);
      if (creationBreak) fail(creationBreak);
      const shownText = await screenText(page);
      const wrong = textFault(shownText);
      if (wrong) fail(wrong);
      const message = await alertMessage(page);
      if (message !== undefined && !isKnownFailureText(message))
        fail(`alert with a text the app does not own: "${message}"`);

      // Kept to tell whether a 401 was drawn during this very action.
      const previous = counts;
      counts = (await randomStatus(standIn)).counts;
      // A refused session in this step: let the logout it starts land before
      // judging where the app stands (a screen that only tells it stays put).
      if (counts.code401 > previous.code401)
        await loginField(page)
          .first()
          .waitFor({ timeout: 3000 })
          .catch(() => undefined);
      const onLogin = (await loginField(page).count()) > 0;
      // loggedIn still holds the state after the previous action. Reaching the login screen from a
      // session needs either the walk's own logout or a 401 drawn in this step; without one of
      // them it is a break.
      if (loggedIn && onLogin && !w.loggedOut) {
        if (counts.code401 === previous.code401) fail('the session ended without a refused session (401)');
      }
      // placeOf is asked as well, so that the store is judged when no alert or dialog lies over
      // the login screen. It gets three seconds to become empty.
      if (onLogin && (await placeOf(page)) === 'login') {
        await expect
          .poll(() => stored(page), { timeout: 3000 })
          .toEqual([])
          .catch(() => fail('login screen with a store that is not empty'));
      }
      // The opposite case: a screen of the session needs a stored token. A screen under an error
      // alert and the root path are excepted.
      if (!onLogin && (await storedToken(page)) === null && (await placeOf(page)) !== 'alert') {
        if (new URL(page.url()).pathname !== '/') fail('no session token stored on a screen of the session');
      }
      loggedIn = !onLogin;

      // Closing an alert must give the screen back to the customer, so a visible button that stays
      // disabled afterwards is a break.
      if (w.closedAlert) {
        const disabled = await page.getByRole('button', { disabled: true }).locator('visible=true').count();
        if (disabled > 0) fail(`${disabled} button(s) still disabled after the alert was closed`);
      }
      if (w.refreshed) {
        const mismatch = await matchesServer(w);
        if (mismatch) fail(mismatch);
      }
      // Looks at the whole log and the server's state, so it runs now and then: with 100 actions
      // after 25, 50, 75 and 100. The last action is included whatever its number.
      if (w.step % 25 === 0 || w.step === ACTIONS) {
        const twice = await noCreationTwice(w);
        if (twice) fail(twice);
      }
      if (w.step === HEAP_EARLY_AT) heapEarly = await heapAfterCollection(page);
      // The next choice is made on a screen that no answer will still change,
      // so that a seed walks the same way again.
      await quiet(standIn);
      await page.waitForTimeout(300);
    }
    const heapLate = await heapAfterCollection(page);
    // Half as much again is allowed: 20 MB at the early reading permits up to 30 MB at the end.
    if (heapLate > heapEarly * 1.5)
      fail(`JS heap ${heapLate} bytes after ${ACTIONS} actions, ${heapEarly} after ${HEAP_EARLY_AT}`);

    const final = (await standIn.call('DELETE', 'random-faults')) as RandomStatus;
    // Done once at the end, over all the console lines gathered during the run, so a token printed
    // at an early action is found too.
    for (const token of sentTokens)
      if (consoleLines.some((l) => l.includes(token))) fail('a session token reached the console');
    // Read once more to count, over the whole run, the creations the server acted on.
    const log = (await standIn.requests()) as (LoggedRequest & { randomFault?: string })[];
    const created = Object.fromEntries(
      CREATIONS.map((path) => [path, reachedServer(log, path)]),
    ) as SoakResult['created'];

    const result: SoakResult = {
      seed,
      actions: ACTIONS,
      breaks: 0,
      counts: final.counts,
      creations: w.creations,
      heapEarly,
      heapLate,
      seconds: Math.round((Date.now() - started) / 1000),
      created,
    };
    const faults = RANDOM_FAULT_ODDS.map(([kind]) => `${final.counts[kind]} ${kind}`).join(', ');
    console.log(
      `soak seed ${seed}: ${ACTIONS} actions, 0 invariant breaks; faults injected: ${faults} ` +
        `(of ${Object.values(final.counts).reduce((a, b) => a + b, 0)} requests); ${createdText(created)}; heap ${(heapEarly / 1e6).toFixed(1)} → ${(heapLate / 1e6).toFixed(1)} MB; ${result.seconds} s`,
    );
    if (process.env.SOAK_VERBOSE === '1') console.log(history.join('\n'));
    // Appended and not overwritten, so that several seeds gather in one file, one line each.
    if (process.env.SOAK_RESULTS) appendFileSync(process.env.SOAK_RESULTS, JSON.stringify(result) + '\n');
  });
}
