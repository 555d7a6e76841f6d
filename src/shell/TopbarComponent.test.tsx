/*
 * Renders the whole app against a scripted server and drives the top bar as a customer would: its
 * menu, its back arrow and the logout behind its confirmation. openBar brings the app to a loaded,
 * empty list and choose picks a menu entry there; the tests then read the route stack, the session
 * store and the count of cache clears. An answer must be scripted before the app is rendered,
 * because the list and the dashboard load as they open.
 */
import { act, within } from '@testing-library/react-native';

import { push } from '../navigation/helpers';
import type { RouteName } from '../navigation/routes';
import { setImageCacheBackend } from '../platform/imageCache';
import { fakeImageCache } from '../testing/fakes';
import { listElement } from '../testing/fixtures';
import { loggedIn, renderApp } from '../testing/renderApp';
import { useScriptedServer } from '../testing/useScriptedServer';
import { RECENT_RECIPIENTS_KEY } from '../lib/recentRecipients';

const server = useScriptedServer();

// The shipment list carries the bar without a back arrow.
async function openBar(deviceStore: Record<string, string> = {}) {
  server.answer({ json: { CodeRetour: 200, Data: [] } });
  const app = await renderApp({
    routes: [{ name: '/' }, { name: '/list' }],
    store: loggedIn(7),
    apiBaseUrl: server.url,
    deviceStore,
  });
  // This hint stands for an empty list, so Data: [] has arrived and been drawn before a test
  // touches the bar.
  await app.screen.findByText('Cliquez le bouton + pour envoyer un colis');
  return app;
}

/**
 * The entries are mounted only while the menu is open, so the button is pressed first and the
 * label awaited.
 */
async function choose(app: Awaited<ReturnType<typeof openBar>>, label: string) {
  await app.user.press(app.screen.getByTestId('topbar-menu'));
  await app.user.press(await app.screen.findByText(label));
}

it('offers the four entries in order, and no back arrow on an entry screen', async () => {
  const app = await openBar();
  // '/' lies below '/list', so the stack could go back: the arrow is missing because the list does
  // not ask for one.
  expect(app.screen.queryByLabelText('Retour')).toBeNull();
  await app.user.press(app.screen.getByTestId('topbar-menu'));
  const items = await app.screen.findAllByRole('menuitem');
  const labels = ['Mon profil', 'Mot de passe', 'Déconnexion', 'A propos'];
  // Checked before the loop: a fifth entry would otherwise pass unseen, since the loop only goes
  // through the four labels.
  expect(items).toHaveLength(labels.length);
  labels.forEach((label, i) => expect(within(items[i]!).getByText(label)).toBeOnTheScreen());
});

it.each([
  ['Mon profil', '/changeProfile'],
  ['Mot de passe', '/changePass'],
  ['A propos', '/aboutScreen'],
] as const)('"%s" pushes %s without arguments', async (label, route) => {
  const app = await openBar();
  await choose(app, label);
  // The whole stack is compared, so an entry that replaced the list instead of going on top of it
  // would fail.
  expect(app.stack()).toEqual(['/', '/list', route]);
  expect(app.current()?.params).toBeUndefined();
});

it('"Déconnexion" asks first: "Non" keeps the session, "Oui" empties it and leaves only the login', async () => {
  const app = await openBar();
  await choose(app, 'Déconnexion');
  // getByText fails on two matches, so this also proves the menu closed: its entry has the same
  // text as the dialog's title.
  expect(app.screen.getByText('Déconnexion', { exact: true })).toBeOnTheScreen();
  expect(app.screen.getByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeOnTheScreen();
  await app.user.press(app.screen.getByText('Non'));
  expect(app.screen.queryByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeNull();
  expect(app.stack()).toEqual(['/', '/list']);
  expect(app.store.data.get('token')).toBe('session-token');

  await choose(app, 'Déconnexion');
  // A press beside the dialog counts as "Non", because it is opened as dismissable.
  await app.user.press(app.screen.getByTestId('dialog-backdrop'));
  expect(app.stack()).toEqual(['/', '/list']);

  await choose(app, 'Déconnexion');
  await app.user.press(app.screen.getByText('Oui'));
  // The logout runs unawaited after the press; waiting for the login page keeps the checks below
  // from reading the store too early.
  await app.screen.findByText('Se connecter');
  expect(app.stack()).toEqual(['/']);
  expect(app.store.data.size).toBe(0);
});

describe('the back arrow', () => {
  const shipment = { ...listElement, reference: 'VLT-1' };

  // The two screens the list opens, whose bar carries the back arrow.
  const WITH_ARROW: RouteName[] = ['/createEnvoi', '/searchDest'];

  it.each(WITH_ARROW)('%s shows the back arrow, which returns to the list as it was', async (route) => {
    server.answer({ json: { CodeRetour: 200, Data: [shipment] } });
    const app = await renderApp({ routes: [{ name: '/list' }], store: loggedIn(7), apiBaseUrl: server.url });
    await app.screen.findByTestId('package-VLT-1');
    // push is called from outside any press, so act lets the new screen render before the test
    // goes on.
    await act(async () => push(route));

    await app.user.press(await app.screen.findByLabelText('Retour'));
    expect(app.stack()).toEqual(['/list']);
    expect(app.screen.getByTestId('package-VLT-1')).toBeOnTheScreen();
    // Not reloaded.
    expect(server.requests).toHaveLength(1);
  });

  // These screens ask for the arrow, but with one route canGoBack is false and the bar leaves it
  // out.
  it.each(WITH_ARROW)('%s alone on the stack shows no arrow', async (route) => {
    const app = await renderApp({ routes: [{ name: route }], store: loggedIn(7), apiBaseUrl: server.url });
    await app.screen.findByTestId('topbar-menu');
    expect(app.screen.queryByLabelText('Retour')).toBeNull();
  });

  it('the dashboard shows no arrow even with a route below it', async () => {
    server.answer({
      json: { CodeRetour: 200, DetailRetour: 'OK', Data: { preEnregistres: [], valides: [{ id: 1 }] } },
    });
    const app = await renderApp({
      routes: [{ name: '/' }, { name: '/dashboardScreen' }],
      store: loggedIn(7),
      apiBaseUrl: server.url,
    });
    await app.screen.findByText('DASHBOARD');
    expect(app.screen.queryByLabelText('Retour')).toBeNull();
  });
});

describe('logging out and the image cache', () => {
  let cache: ReturnType<typeof fakeImageCache>;
  beforeEach(() => {
    cache = fakeImageCache();
    setImageCacheBackend(cache.backend);
  });

  async function logOutFromTheList(deviceStore: Record<string, string> = {}) {
    const app = await openBar(deviceStore);
    await app.user.press(app.screen.getByTestId('topbar-menu'));
    await app.user.press(await app.screen.findByText('Déconnexion'));
    // Opening the confirmation clears nothing; only "Oui" may move the count.
    expect(cache.clears).toBe(0);
    await app.user.press(app.screen.getByText('Oui'));
    await app.screen.findByText('Se connecter');
    return app;
  }

  it('logging out clears the pictures the image loader kept, with the session', async () => {
    const app = await logOutFromTheList();
    expect(cache.clears).toBe(1);
    expect(app.store.data.size).toBe(0);
    expect(app.stack()).toEqual(['/']);
  });

  it('a refused session clears them too', async () => {
    // The refusal is CodeRetour 401 in the body; nobody presses anything, the list's own request
    // ends the session.
    server.answer({ json: { CodeRetour: 401, DetailRetour: 'Session expirée' } });
    const app = await renderApp({
      routes: [{ name: '/' }, { name: '/list' }],
      store: loggedIn(7),
      apiBaseUrl: server.url,
    });
    await app.screen.findByText('Se connecter');
    expect(cache.clears).toBe(1);
    expect(app.store.data.size).toBe(0);
  });

  it('a cache that cannot be cleared still ends the session', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Replaces the method on the backend already installed, so the clear made during the logout
    // rejects.
    cache.backend.clear = async () => {
      throw new Error('activité absente');
    };
    const app = await logOutFromTheList();
    expect(app.store.data.size).toBe(0);
    expect(app.stack()).toEqual(['/']);
    expect(log).toHaveBeenCalledWith('Cache des images non vidé :', 'activité absente');
  });

  it('logging out erases the recent recipients kept on the device', async () => {
    const recent = JSON.stringify({ customer: '7', recipients: [{ id: 4, nom: 'Hery', tel: '+261331234567' }] });
    const app = await logOutFromTheList({ [RECENT_RECIPIENTS_KEY]: recent });
    expect(app.device.data.has(RECENT_RECIPIENTS_KEY)).toBe(false);
  });
});
