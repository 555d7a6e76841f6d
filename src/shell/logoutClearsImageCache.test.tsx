/*
 * Follows a logout to what it leaves on the device: image cache cleared once, session store empty,
 * recent recipients gone, login alone on the stack. Three tests go through logOutFromTheList,
 * which confirms the dialog and returns once the login is shown; the refused session gets there by
 * a server answer alone.
 */
import { fakeImageCache } from '../testing/fakes';
import { setImageCacheBackend } from '../platform/imageCache';
import { loggedIn, renderApp } from '../testing/renderApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { RECENT_RECIPIENTS_KEY } from '../lib/recentRecipients';

let server: ScriptedServer;
let cache: ReturnType<typeof fakeImageCache>;
beforeEach(async () => {
  server = await startScriptedServer();
  cache = fakeImageCache();
  // Has to be in place before renderApp, so that the app clears the counted fake.
  setImageCacheBackend(cache.backend);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

async function logOutFromTheList(deviceStore: Record<string, string> = {}) {
  server.answer({ json: { CodeRetour: 200, Data: [] } });
  const app = await renderApp({
    routes: [{ name: '/' }, { name: '/list' }],
    store: loggedIn(7),
    apiBaseUrl: server.url,
    deviceStore,
  });
  await app.screen.findByText('Cliquez le bouton + pour envoyer un colis');
  await app.user.press(app.screen.getByTestId('topbar-menu'));
  await app.user.press(await app.screen.findByText('Déconnexion'));
  expect(cache.clears).toBe(0);
  await app.user.press(app.screen.getByText('Oui'));
  // The logout is not awaited by its button; the callers read the cache and the stores only once
  // the login is there.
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
  // console.log is already spied on, and spyOn then hands back that same spy, so calls are
  // recorded as before.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  cache.backend.clear = async () => {
    throw new Error('activité absente');
  };
  const app = await logOutFromTheList();
  expect(app.store.data.size).toBe(0);
  expect(app.stack()).toEqual(['/']);
  // The error's message is logged, not the error itself: the failure is noted and goes no further.
  expect(log).toHaveBeenCalledWith('Cache des images non vidé :', 'activité absente');
});

it('logging out erases the recent recipients kept on the device', async () => {
  const recent = JSON.stringify({ customer: '7', recipients: [{ id: 4, nom: 'Hery', tel: '+261331234567' }] });
  const app = await logOutFromTheList({ [RECENT_RECIPIENTS_KEY]: recent });
  expect(app.device.data.has(RECENT_RECIPIENTS_KEY)).toBe(false);
});
