/*
 * Runs the app on scripted server answers and an in-memory device store to check how the last good
 * dashboard, shipment list and shipment details outlive a restart. A typical test lets one app
 * load and write its rows, takes a snapshot of the store, and renders a second app on that
 * snapshot with the network dropped. What is then on screen, in the shared `queryClient` and on
 * the device must agree. Server answers are queued before the render whose requests use them.
 * Writes come half a second after an answer, so the tests wait for a row to appear, or let that
 * delay pass before checking that none did.
 */
import { act, cleanup, waitFor } from '@testing-library/react-native';

import { loggedIn, renderApp } from '../testing/renderApp';
import { useScriptedServer } from '../testing/useScriptedServer';
import { DEVICE_ROW_LIMIT_BYTES, deviceMemoryStore, memoryStore } from '../testing/fakes';
import { detailAnswer, detailData, detailWith, listElement } from '../testing/fixtures';
import { Util } from './util';
import { queryClient } from './queryClient';
import { readPackModel } from '../features/shipments/records/detail';
import { PackageModel, readKeptPackage } from '../features/shipments/records/listRow';
import { formatDay, fromLocalDate } from '../lib/records/dates';
import { setDeviceStorageBackend } from '../platform/deviceStorage';
import { setSecureStoreBackend } from '../platform/secureStore';
import { LoginService } from '../features/auth/requests';
import {
  LAST_KNOWN_MAX_AGE_MS,
  LAST_KNOWN_PART_CHARS,
  LAST_KNOWN_VERSION,
  OLD_LAST_KNOWN_KEY,
  lastKnownEntry,
  lastKnownRowName,
  lastKnownRows,
} from './lastKnown';

const server = useScriptedServer();

type App = Awaited<ReturnType<typeof renderApp>>;
type Device = Record<string, string>;

const entry = (id: number) => ({
  id,
  contenu: `Article ${id}`,
  reference: 'PRE1',
  lieuDepart: 'Paris',
  lieuDestination: 'Tana',
  destinataire: 'Hery',
});
// Kept for the dashboard's own load: the list's goes beside it.
const dashboardOf = (count: number) => ({
  forPath: '/api-client/colis',
  json: {
    CodeRetour: 200,
    Data: { preEnregistres: Array.from({ length: count }, (_, i) => entry(i + 1)), valides: [] },
  },
});
/**
 * The number of articles tells the sources apart on screen: 2 is the copy from the first run, 1 a
 * fresher answer from the server, and 3 the copy converted from the one-row format.
 */
const dashboard = dashboardOf(2);
const offline = { drop: 'before' } as const;
const REF = detailData.reference;
/**
 * The row names are spelled out instead of built with `lastKnownRowName`, so a change of the
 * naming scheme, which would orphan rows already on devices, fails here. A name is the prefix plus
 * each key part, URI-encoded and joined by slashes.
 */
const DASHBOARD_ROW = 'lastKnown/dashboard';
const LIST_ROW = 'lastKnown/shipments';
const DETAIL_ROW = `lastKnown/detail/${REF}`;

/**
 * The id given to `loggedIn` becomes the customer written in each row, so rendering with another
 * id on the same device store plays a change of customer.
 */
const dashboardOpen = (device: Device = {}, id = 7) =>
  renderApp({
    routes: [{ name: '/dashboardScreen' }],
    store: loggedIn(id),
    apiBaseUrl: server.url,
    deviceStore: device,
  });
const detailOpen = (device: Device = {}, id = 7) =>
  renderApp({
    routes: [{ name: '/detail', params: { reference: REF } }],
    store: loggedIn(id),
    apiBaseUrl: server.url,
    deviceStore: device,
  });

/**
 * The prefix is tested without its slash, so the old single row `lastKnown` and the `#0`, `#1`
 * parts of a split answer count too. An empty result therefore means that nothing of the copy is
 * left in any format. Sorting makes the result independent of the order of writing.
 */
const rowsOf = (device: Map<string, string>) => [...device.keys()].filter((k) => k.startsWith('lastKnown')).sort();
/**
 * Builds a new object, so what the first app writes after this moment does not reach the device of
 * the next one.
 */
const storedOf = (app: App): Device => Object.fromEntries(app.device.data);
const BANNER = /^Hors connexion — données du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/;

async function dashboardShows(app: App, count: number | '–'): Promise<void> {
  expect(await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES')).toHaveTextContent(
    `PRE-ENREGISTRES :  ${count}`,
  );
}

// A first run that loads the dashboard and keeps it on the device.
async function firstRun(): Promise<Device> {
  server.answer(dashboard);
  const app = await dashboardOpen();
  await dashboardShows(app, 2);
  // The write timer runs for 500 ms and the write then queues behind other storage work, so the
  // wait gets 3 seconds instead of the library's default of one.
  await waitFor(() => expect(app.device.data.get(DASHBOARD_ROW)).toBeDefined(), { timeout: 3000 });
  expect(app.device.data.get(DASHBOARD_ROW)).not.toContain('session-token');
  return storedOf(app);
}

// Lets pending writes happen (they wait half a second).
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 800)));

describe('the copy shown at start', () => {
  it('shows the last-known dashboard at once after a restart without network, with the banner and no alert', async () => {
    const kept = await firstRun();
    server.answer(offline);
    server.answer(offline); // the list's, beside it
    const app = await dashboardOpen(kept);
    await dashboardShows(app, 2);
    expect(await app.screen.findByText(BANNER)).toBeOnTheScreen();
    expect(app.screen.queryByText('Erreur')).toBeNull();
    // Its request still went out, once.
    expect(server.requests.filter((r) => r.path === '/api-client/colis')).toHaveLength(2);
  });

  it('refreshes the copy when the answer arrives, and the banner goes', async () => {
    const kept = await firstRun();
    // The promise's executor runs at once, so `release` is assigned before anyone can call it.
    // Holding the answer back leaves a stretch of time in which only the copy can be on screen.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.answer({ ...dashboardOf(1), heldUntil: released });
    const app = await dashboardOpen(kept);
    // The copy first, without the full-screen spinner…
    await dashboardShows(app, 2);
    expect(app.screen.queryByTestId('dashboard-loading')).toBeNull();
    // …then the answer, which replaces the copy on the device.
    release();
    await waitFor(() =>
      expect(app.screen.getByTestId('accordion-line-PRE-ENREGISTRES')).toHaveTextContent('PRE-ENREGISTRES :  1'),
    );
    expect(app.screen.queryByTestId('offline-banner')).toBeNull();
    // Only the two-article answer contains "Article 2", so its absence shows that the row was
    // rewritten with the one-article answer.
    await waitFor(() => expect(app.device.data.get(DASHBOARD_ROW)).not.toContain('Article 2'), { timeout: 3000 });
  });

  it('survives any number of offline starts: a failed refresh keeps the last good copy', async () => {
    let kept = await firstRun();
    for (let start = 1; start <= 3; start++) {
      server.answer(offline);
      server.answer(offline); // the list's, beside it
      const app = await dashboardOpen(kept);
      await dashboardShows(app, 2);
      expect(await app.screen.findByText(BANNER)).toBeOnTheScreen();
      expect(app.screen.queryByText('Erreur')).toBeNull();
      await settle();
      // Each round starts from what the previous one left, so a copy damaged or lost by a failed
      // refresh would show in the next round. A failed load raises no success event, which is why
      // nothing is queued for writing and the old row stays as it was.
      kept = storedOf(app);
      expect(rowsOf(app.device.data)).toEqual([DASHBOARD_ROW]);
    }
  });

  it('counts a copy dated in the future as made now, and keeps that date so that it ages', async () => {
    const kept = await firstRun();
    const row = JSON.parse(kept[DASHBOARD_ROW] ?? '') as { savedAt: number };
    // One year ahead. `readEntry` takes the earlier of the saved date and the present, so the age
    // comes out as zero rather than negative and the copy is accepted.
    const ahead = {
      ...kept,
      [DASHBOARD_ROW]: JSON.stringify({ ...row, savedAt: Date.now() + 365 * 24 * 3600 * 1000 }),
    };
    // A real restart: the first app is gone, nothing of it writes any more.
    await cleanup();
    server.answer(offline);
    server.answer(offline); // the list's, beside it
    const before = Date.now();
    const app = await dashboardOpen(ahead);
    await dashboardShows(app, 2);
    expect(await app.screen.findByText(BANNER)).toHaveTextContent(
      `données du ${formatDay(fromLocalDate(new Date()))} à`,
      {
        exact: false,
      },
    );
    const state = queryClient.getQueryState(['dashboard']);
    // The date is brought back to the present while the copy is being read, so it must fall
    // between the moment before the render and now.
    expect(state?.dataUpdatedAt).toBeGreaterThanOrEqual(before);
    expect(state?.dataUpdatedAt).toBeLessThanOrEqual(Date.now());
    // The device keeps the date it was shown with, not the one ahead.
    const shownAt = state?.dataUpdatedAt;
    // `restore` writes a redated copy again without waiting for a new answer. Without that, each
    // start would bring the future date back to its own present, and the copy would look new until
    // the year had passed.
    await waitFor(() => expect(JSON.parse(app.device.data.get(DASHBOARD_ROW) ?? '{}').savedAt).toBe(shownAt));
    // The next start shows it as of then, not of now.
    const kept2 = storedOf(app);
    await cleanup();
    server.answer(offline);
    server.answer(offline);
    const later = await dashboardOpen(kept2);
    await dashboardShows(later, 2);
    expect(queryClient.getQueryState(['dashboard'])?.dataUpdatedAt).toBe(shownAt);
  });

  it('drops a copy older than 30 days', async () => {
    const kept = await firstRun();
    const row = JSON.parse(kept[DASHBOARD_ROW] ?? '') as { savedAt: number };
    // One minute past the limit, because the comparison is strict: an age of exactly 30 days is
    // still accepted. The refused row is not among those to keep, so `restore` deletes it in the
    // same pass.
    const stale = {
      ...kept,
      [DASHBOARD_ROW]: JSON.stringify({ ...row, savedAt: Date.now() - LAST_KNOWN_MAX_AGE_MS - 60_000 }),
    };
    server.answer(offline);
    server.answer(offline); // the list's, beside it
    const app = await dashboardOpen(stale);
    expect(await app.screen.findByText('Problème de connextion')).toBeOnTheScreen();
    expect(rowsOf(app.device.data)).toEqual([]);
  });
});

describe('whose copy it is', () => {
  it("never shows another customer's copy, and erases it", async () => {
    const kept = await firstRun();
    server.answer(offline);
    server.answer(offline); // the list's, beside it
    // The row says customer 7 and the session says 8, so `readEntry` refuses it before decoding
    // its data, and it is deleted with the other unused rows.
    const app = await dashboardOpen(kept, 8);
    // No copy: the failure is told as without one, and no count is claimed.
    expect(await app.screen.findByText('Problème de connextion')).toBeOnTheScreen();
    await dashboardShows(app, '–');
    expect(rowsOf(app.device.data)).toEqual([]);
  });

  it('erases the copy at logout', async () => {
    const kept = await firstRun();
    server.answer(dashboard);
    const app = await dashboardOpen(kept);
    await dashboardShows(app, 2);
    await act(() => Util.logout());
    expect(app.device.data.size).toBe(0);
    expect(app.store.data.size).toBe(0);
  });

  // Two tabs share the browser's storage: customer B logs in in the other one
  // while this tab, still showing customer A, loads A's shipment.
  it.each([
    ['while the answer travels', 'travelling'],
    ['after the answer, before its copy is written', 'arrived'],
  ] as const)('keeps nothing when another customer logs in elsewhere %s', async (_, when) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.answer({ json: detailAnswer, heldUntil: released });
    const app = await detailOpen({}, 7);
    // The request has to be on its way with the first customer's token before the login changes.
    // Otherwise it would simply be a load by the second customer, and nothing would cross over.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]?.headers['x-access-token']).toBe('session-token');
    // Changes the stored session directly, without `changeElsewhere`, so the test rests on the
    // session being read again around the load and before the write.
    const otherLogin = () => {
      app.store.data.set('token', 'token-of-8');
      app.store.data.set('id', '8');
    };
    // Here `markFetcher` finds customer 7 before the load and 8 after it, so the answer gets no
    // owner and `flush` skips it.
    if (when === 'travelling') otherLogin();
    release();
    await app.screen.findByLabelText(`Réf: ${REF}`);
    // Here the answer is already marked as belonging to 7, so `flush` does plan the write.
    // `writeEntry` then reads the session once more, finds 8 and gives up.
    if (when === 'arrived') otherLogin();
    // An absent row gives nothing to wait for. The 800 ms pause outlasts the 500 ms write delay,
    // and a delay raised above it would let the next check pass before any write was tried.
    await settle();
    expect(rowsOf(app.device.data)).toEqual([]);
    // Customer B's next start, offline, shows nothing of A's shipment.
    server.answer(offline);
    const next = await detailOpen(storedOf(app), 8);
    expect(await next.screen.findByTestId('alert-error')).toBeOnTheScreen();
    expect(next.screen.queryByLabelText(`Réf: ${REF}`)).toBeNull();
  });

  it('keeps the answer under the customer whose token fetched it', async () => {
    server.answer({ json: detailAnswer });
    const app = await detailOpen({}, 7);
    await app.screen.findByLabelText(`Réf: ${REF}`);
    await waitFor(() => expect(app.device.data.has(DETAIL_ROW)).toBe(true), { timeout: 3000 });
    expect(JSON.parse(app.device.data.get(DETAIL_ROW) ?? '')).toMatchObject({ v: LAST_KNOWN_VERSION, customer: '7' });
  });

  it('ends this session when another tab logs out: the normal logout, with nothing left', async () => {
    server.answer(dashboard);
    const app = await dashboardOpen();
    await dashboardShows(app, 2);
    await waitFor(() => expect(app.device.data.has(DASHBOARD_ROW)).toBe(true), { timeout: 3000 });
    await act(async () => app.store.changeElsewhere('token', null));
    expect(await app.screen.findByText('Se connecter')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['/']);
    expect(app.store.data.size).toBe(0);
    expect(rowsOf(app.device.data)).toEqual([]);
    expect(queryClient.getQueryData(['dashboard'])).toBeUndefined();
  });

  it("ends this session when another tab logs in as another customer, and leaves that customer's session alone", async () => {
    server.answer(dashboard);
    const app = await dashboardOpen();
    await dashboardShows(app, 2);
    // Another login changes two keys, the token first and then the id. By the time this session
    // ends, the store already holds the new customer's values.
    await act(async () => {
      app.store.changeElsewhere('token', 'token-of-8');
      app.store.changeElsewhere('id', '8');
    });
    expect(await app.screen.findByText('Se connecter')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['/']);
    expect(queryClient.getQueryData(['dashboard'])).toBeUndefined();
    // Both tabs share this store, so a logout that cleared it here would also log the other
    // customer out. That is why the store is expected to be empty after a logout elsewhere but
    // untouched after a login elsewhere.
    expect(app.store.data.get('token')).toBe('token-of-8');
    expect(app.store.data.get('id')).toBe('8');
  });

  it('erases the copy when a customer logs in', async () => {
    const kept = await firstRun();
    // No second app is rendered for the login: the service is called by itself, with the kept rows
    // and an empty session store put in place as the platform's backends.
    const device = deviceMemoryStore(kept);
    setDeviceStorageBackend(device);
    setSecureStoreBackend(memoryStore());
    server.answer({ json: { CodeRetour: 200, Data: { id: 8, token: 'token-of-8' } } });
    await new LoginService().login('b@example.com', 'secret', 'device-token');
    expect(rowsOf(device.data)).toEqual([]);
  });
});

describe('what the copy holds', () => {
  it('writes only the answer that changed', async () => {
    server.answer(dashboard);
    server.answer({ forPath: `/api-client/declarations/${REF}`, json: detailAnswer });
    const app = await dashboardOpen();
    await dashboardShows(app, 2);
    await waitFor(() => expect(app.device.data.has(DASHBOARD_ROW)).toBe(true), { timeout: 3000 });
    const written: string[] = [];
    // Wrapped only once the dashboard row has been written, so the list records later writes
    // alone. The original function is called detached from its object and must not depend on
    // `this`.
    const setItem = app.device.setItem;
    app.device.setItem = (key, value) => {
      written.push(key);
      return setItem(key, value);
    };
    // `fetchQuery` goes through the persister set by `prepareLastKnown`, which marks the answer
    // with its customer. Data merely put in with `setQueryData` would have no such mark, and
    // `flush` would pass over it.
    await act(() => queryClient.fetchQuery({ queryKey: ['detail', REF], queryFn: () => readPackModel(detailAnswer) }));
    await settle();
    expect(written).toEqual([DETAIL_ROW]);
  });

  it("keeps a list row's balance only on the customer's own shipments, and reads it back", async () => {
    server.answer(dashboard);
    const app = await dashboardOpen();
    await dashboardShows(app, 2);
    // The second shipment goes from 12 to 7, so customer 7 only receives it and its balance of 9
    // must not reach the device.
    const rows = [
      PackageModel.fromJson({ ...listElement, reference: 'SENT', resteAPayerEUR: 20.5 }),
      PackageModel.fromJson({
        ...listElement,
        reference: 'RECEIVED',
        expediteur_id: 12,
        destinataire_id: 7,
        resteAPayerEUR: 9,
      }),
    ];
    await act(() => queryClient.fetchQuery({ queryKey: ['shipments'], queryFn: () => rows }));
    await waitFor(() => expect(app.device.data.has(LIST_ROW)).toBe(true), { timeout: 3000 });
    const kept = JSON.parse(app.device.data.get(LIST_ROW) ?? '{}') as { data: Record<string, unknown>[] };
    expect(kept.data.map((r) => r.resteAPayerEUR)).toEqual([20.5, undefined]);
    // The reader has to accept a row without a balance and give it back as undefined, neither
    // failing nor turning it into 0.
    expect(kept.data.map((r) => readKeptPackage(r).resteAPayerEUR)).toEqual([20.5, undefined]);
  });

  it.each([
    ['the sender', 7, {}, true],
    ['the recipient allowed to see them', 12, { afficherPaiement: true }, true],
    ['the recipient not allowed to see them', 12, { afficherPaiement: false }, false],
    ['anybody else', 99, {}, false],
  ] as const)('keeps the amounts only for a customer who may see them: %s', async (_, id, patch, shown) => {
    server.answer({ json: detailWith(patch) });
    const app = await detailOpen({}, id);
    await app.screen.findByLabelText(`Réf: ${REF}`);
    await waitFor(() => expect(app.device.data.has(DETAIL_ROW)).toBe(true), { timeout: 3000 });
    const row = app.device.data.get(DETAIL_ROW) ?? '';
    for (const key of [
      'tarifEnvoiEUR',
      'tarifExtraEUR',
      'resteAPayerEUR',
      'prixUnitaire',
      'montantEUR',
      'montantMGA',
    ]) {
      // Searches the raw text of the row for the quoted key, so an amount is found however deeply
      // it is nested.
      expect(row.includes(`"${key}"`)).toBe(shown);
    }
    // What is kept reads back as what the customer saw.
    server.answer(offline);
    const next = await detailOpen(storedOf(app), id);
    await next.screen.findByLabelText(`Réf: ${REF}`);
    expect(next.screen.queryByTestId('amounts') !== null).toBe(shown);
    expect(next.screen.queryByText('Erreur')).toBeNull();
  });
});

describe('a copy of another shape', () => {
  const goodDashboard = async () => (await firstRun())[DASHBOARD_ROW] ?? '';
  // Version, customer, key and date are all valid here, so only the decoding of `data` can refuse
  // the row.
  const listRow = (rows: unknown) =>
    JSON.stringify({ v: LAST_KNOWN_VERSION, customer: '7', key: ['shipments'], savedAt: Date.now(), data: rows });

  it.each([
    ['an earlier version', (good: string) => JSON.stringify({ ...JSON.parse(good), v: 1 })],
    [
      'records of another shape',
      () =>
        JSON.stringify({
          v: LAST_KNOWN_VERSION,
          customer: '7',
          key: ['dashboard'],
          savedAt: Date.now(),
          data: { preEnregistres: 'x' },
        }),
    ],
    ['text that is not JSON', (good: string) => good.slice(0, 20)],
    [
      'a row under another name than its key',
      (good: string) => JSON.stringify({ ...JSON.parse(good), key: ['detail', 'X'] }),
    ],
    ['a long row missing a part', () => JSON.stringify({ v: LAST_KNOWN_VERSION, parts: 2, stamp: 's' })],
    // Each would make a list of part names no phone can hold, at every start.
    ['a long row naming 1e8 parts', () => JSON.stringify({ v: LAST_KNOWN_VERSION, parts: 1e8, stamp: 's' })],
    ['a long row naming 2^32 parts', () => JSON.stringify({ v: LAST_KNOWN_VERSION, parts: 2 ** 32, stamp: 's' })],
  ])('is dropped, and the app starts as without it: %s', async (_, spoil) => {
    const good = await goodDashboard();
    const shipments = [{ ...listElement, reference: 'ENV-KEPT' }].map((e) => PackageModel.fromJson(e));
    // The assertion holds because the kind for `shipments` is already registered by now; for an
    // unregistered kind `lastKnownEntry` returns undefined.
    const list = lastKnownRows(lastKnownEntry(['shipments'], shipments, '7', Date.now())!);
    server.answer(offline);
    server.answer(offline);
    // The extra `#0` row carries the mark `s`. For the head naming two parts, the first is thus
    // present and valid and only `#1` is missing. In the other cases it is a leftover part that no
    // accepted head names, and it must be erased as well.
    const app = await dashboardOpen({
      [DASHBOARD_ROW]: spoil(good),
      ...Object.fromEntries(list),
      [`${DASHBOARD_ROW}#0`]: 's\n{',
    });
    expect(await app.screen.findByText('Problème de connextion')).toBeOnTheScreen();
    await app.user.press(app.screen.getByText('OK'));
    // The other rows still serve.
    await app.user.press(app.screen.getByText('MES ENVOIS'));
    expect(await app.screen.findByTestId('package-ENV-KEPT')).toBeOnTheScreen();
    expect(rowsOf(app.device.data)).toEqual([LIST_ROW]);
  });

  it('drops a list whose rows another version wrote, keeping the app usable', async () => {
    server.answer(offline);
    server.answer(offline);
    // The envelope passes each check, then decoding throws. `readEntry` turns that into "no copy",
    // so one bad list cannot stop the start.
    const app = await dashboardOpen({ [LIST_ROW]: listRow([{ ref: 1 }]) });
    expect(await app.screen.findByText('Problème de connextion')).toBeOnTheScreen();
    expect(rowsOf(app.device.data)).toEqual([]);
  });
});

// The copy as earlier versions kept it: the whole query client in one row.
function oldRow(customer: string, queries: { queryKey: unknown[]; data: unknown }[]): string {
  // `convertOldRow` uses the customer and, for each query, its key, data, status and update time.
  // The copy is dated one minute back, well within the 30 days.
  return JSON.stringify({
    customer,
    client: {
      timestamp: Date.now(),
      buster: '',
      clientState: {
        mutations: [],
        queries: queries.map(({ queryKey, data }) => ({
          queryKey,
          queryHash: JSON.stringify(queryKey),
          state: { data, dataUpdatedAt: Date.now() - 60_000, status: 'success', fetchStatus: 'idle' },
        })),
      },
    },
  });
}

describe('the one-row copy of earlier versions', () => {
  it('is read once and converted into rows of its own', async () => {
    const articles = { preEnregistres: [entry(1), entry(2), entry(3)], valides: [] };
    // The trip through JSON gives plain objects, as the old row would hold them, instead of model
    // instances. The encoder must accept both.
    const pack = JSON.parse(JSON.stringify(readPackModel(detailAnswer))) as unknown;
    server.answer(offline);
    server.answer(offline); // the list's, beside it
    // The last query has a number as its reference. It is left out by itself, and the two before
    // it are still converted.
    const app = await dashboardOpen({
      [OLD_LAST_KNOWN_KEY]: oldRow('7', [
        { queryKey: ['dashboard'], data: articles },
        { queryKey: ['detail', REF], data: pack },
        { queryKey: ['detail', 'BROKEN'], data: { reference: 3 } },
      ]),
    });
    await dashboardShows(app, 3);
    expect(await app.screen.findByText(BANNER)).toBeOnTheScreen();
    // The old key would also appear in this list, so the equality shows both that the new rows
    // were written and that the old one is gone.
    await waitFor(() => expect(rowsOf(app.device.data)).toEqual([DASHBOARD_ROW, DETAIL_ROW]));
    expect(queryClient.getQueryData(['detail', REF])).toEqual(readPackModel(detailAnswer));
  });

  it('is dropped cleanly when the platform cannot read it back', async () => {
    server.answer(offline);
    // The text alone fills the limit, one byte per character, and the JSON around it takes the row
    // over. The read then fails, counts as absent, and the row is deleted instead of failing at
    // each start.
    const huge = oldRow('7', [
      {
        queryKey: ['dashboard'],
        data: { preEnregistres: [{ ...entry(1), contenu: 'x'.repeat(DEVICE_ROW_LIMIT_BYTES) }], valides: [] },
      },
    ]);
    const app = await dashboardOpen({ [OLD_LAST_KNOWN_KEY]: huge });
    expect(await app.screen.findByText('Problème de connextion')).toBeOnTheScreen();
    expect(app.device.data.size).toBe(0);
  });
});

describe('a large account', () => {
  const SHIPMENTS = 3000;
  const DETAILS = 300;
  const ref = (i: number) => `ENV-2024-${String(i).padStart(5, '0')}`;
  const element = (i: number) => ({
    ...listElement,
    reference: ref(i),
    expediteur: `Expéditeur n° ${i}`,
    destinataire: `Destinataire n° ${i}`,
  });
  // The result depends only on `i`, so the expected value can be built again after the restart.
  // Article ids stay distinct between shipments: 12 gives 120 to 123 and 13 starts at 130.
  const details = (i: number) =>
    readPackModel(
      detailWith({
        reference: ref(i),
        colis: Array.from({ length: 4 }, (_, n) => ({ ...detailData.colis[0], id: i * 10 + n })),
      }),
    );

  it('refuses, like Android, to read back a row over 2 MB', async () => {
    // "é" takes two bytes in UTF-8, so half the limit plus one of them makes the limit plus 2
    // bytes, although the string has far fewer characters. This checks the fake store itself, on
    // which the tests below rely.
    const device = deviceMemoryStore({ small: 'x', big: 'é'.repeat(DEVICE_ROW_LIMIT_BYTES / 2 + 1) });
    await expect(device.getItem('small')).resolves.toBe('x');
    await expect(device.getItem('big')).rejects.toThrow(/Row too big/);
    // One oversized row makes the whole group fail, which is why `readRows` falls back to reading
    // the rows one by one.
    await expect(device.getMany(['small', 'big'])).rejects.toThrow(/Row too big/);
  });

  it('keeps 3,000 shipments and 300 opened details across a restart', async () => {
    server.answer(dashboard);
    server.answer({
      forPath: '/api-client/declarations/clients/',
      json: { CodeRetour: 200, Data: Array.from({ length: SHIPMENTS }, (_, i) => element(i)) },
    });
    const app = await renderApp({
      routes: [{ name: '/dashboardScreen', params: { argument: 'toListScreen' } }],
      store: loggedIn(7),
      apiBaseUrl: server.url,
    });
    expect(await app.screen.findByText(`Liste de colisage : ${SHIPMENTS}`)).toBeOnTheScreen();
    await act(async () => {
      for (let i = 0; i < DETAILS; i++) {
        await queryClient.fetchQuery({ queryKey: ['detail', ref(i)], queryFn: () => details(i) });
      }
    });
    // One row for each detail, one for the dashboard and at least one for the list, hence 302 or
    // more: a list that needs splitting adds its parts.
    await waitFor(() => expect(rowsOf(app.device.data).length).toBeGreaterThanOrEqual(DETAILS + 2), { timeout: 5000 });
    const kept = storedOf(app);
    for (const value of Object.values(kept))
      expect(new TextEncoder().encode(value).length).toBeLessThanOrEqual(DEVICE_ROW_LIMIT_BYTES);
    // In the one-row format of earlier versions, the same copy could not be read back.
    const inOneRow = oldRow('7', [
      { queryKey: ['shipments'], data: queryClient.getQueryData(['shipments']) },
      ...Array.from({ length: DETAILS }, (_, i) => ({ queryKey: ['detail', ref(i)], data: details(i) })),
    ]);
    // Shows that the account is large enough for the test to mean something: with less data, a
    // single row would have passed too.
    expect(new TextEncoder().encode(inOneRow).length).toBeGreaterThan(DEVICE_ROW_LIMIT_BYTES);

    server.answer(offline);
    server.answer(offline);
    const next = await renderApp({
      routes: [{ name: '/dashboardScreen', params: { argument: 'toListScreen' } }],
      store: loggedIn(7),
      apiBaseUrl: server.url,
      deviceStore: kept,
    });
    expect(await next.screen.findByText(`Liste de colisage : ${SHIPMENTS}`)).toBeOnTheScreen();
    expect(queryClient.getQueryData(['shipments'])).toHaveLength(SHIPMENTS);
    for (let i = 0; i < DETAILS; i++) expect(queryClient.getQueryData(['detail', ref(i)])).toEqual(details(i));
  }, 60_000);

  it('splits an answer too long for one row, and reads it back', async () => {
    const many = Array.from({ length: 8000 }, (_, i) => PackageModel.fromJson(element(i)));
    const rows = lastKnownRows(lastKnownEntry(['shipments'], many, '7', Date.now())!);
    // A split answer has its parts and a head, so more than two rows means at least two parts.
    expect(rows.length).toBeGreaterThan(2);
    // The 64 extra characters leave room for the mark that begins each part: the time in
    // milliseconds, a dot, a short random suffix and a line break.
    for (const [, value] of rows) expect(value.length).toBeLessThanOrEqual(LAST_KNOWN_PART_CHARS + 64);
    // Rows are written in this order, so a write interrupted among the parts never leaves a new
    // head naming parts that are not there yet.
    expect(rows.at(-1)?.[0]).toBe(lastKnownRowName(['shipments']));
    server.answer(offline);
    server.answer(offline);
    const app = await renderApp({
      routes: [{ name: '/dashboardScreen', params: { argument: 'toListScreen' } }],
      store: loggedIn(7),
      apiBaseUrl: server.url,
      deviceStore: Object.fromEntries(rows),
    });
    expect(await app.screen.findByText('Liste de colisage : 8000')).toBeOnTheScreen();
  }, 30_000);

  it('never cuts a character in two: an emoji on the cut comes back whole through the UTF-8 store', async () => {
    const named = (expediteur: string) => [PackageModel.fromJson({ ...element(0), expediteur })];
    // One fixed date for all the entries, so the text before the sender's name is the same in the
    // measurement and in the real entry.
    const savedAt = Date.now();
    const textOf = (expediteur: string) =>
      JSON.stringify(lastKnownEntry(['shipments'], named(expediteur), '7', savedAt));
    // Finds where the sender's name starts in the JSON. Filling with "a" up to index 524,286 then
    // puts the first half of the first emoji at 524,287, the last position of a part of 524,288
    // characters.
    const before = textOf('@@').indexOf('@@');
    // The first emoji's first half is the last unit a plain cut would keep.
    const expediteur = 'a'.repeat(LAST_KNOWN_PART_CHARS - 1 - before) + '📦🚚'.repeat(20);
    // Confirms the setup: `codePointAt` gives the whole emoji only if its first half is exactly at
    // that index.
    expect(textOf(expediteur).codePointAt(LAST_KNOWN_PART_CHARS - 1)).toBe('📦'.codePointAt(0));

    const rows = lastKnownRows(lastKnownEntry(['shipments'], named(expediteur), '7', savedAt)!);
    // The first part stops one character early, at 524,287, the second takes the emoji and all the
    // rest, and the third row is the head.
    expect(rows).toHaveLength(3);
    for (const [, value] of rows) {
      expect(value.isWellFormed()).toBe(true);
      expect(value.length).toBeLessThanOrEqual(LAST_KNOWN_PART_CHARS + 64);
    }
    // What the native store gives back: UTF-8 in, UTF-8 out.
    const utf8 = (value: string) => new TextDecoder().decode(new TextEncoder().encode(value));
    server.answer(offline);
    server.answer(offline);
    const app = await renderApp({
      routes: [{ name: '/dashboardScreen', params: { argument: 'toListScreen' } }],
      store: loggedIn(7),
      apiBaseUrl: server.url,
      deviceStore: Object.fromEntries(rows.map(([name, value]) => [name, utf8(value)])),
    });
    expect(await app.screen.findByText('Liste de colisage : 1')).toBeOnTheScreen();
    // Encoding to UTF-8 replaces a lone half of an emoji, so a cut in the wrong place would still
    // give a list of one shipment but with an altered name. Only comparing the full name reveals
    // that.
    expect(queryClient.getQueryData<PackageModel[]>(['shipments'])?.[0]?.expediteur).toBe(expediteur);
  }, 30_000);
});
