/*
 * Checks which device token the login and registration requests carry, depending on when the
 * device supplies it. A fake push backend can hold its answer back, reject or never settle, while
 * a scripted server records what was sent. A table describes both forms with a common shape, so
 * the same two tests run on each. Login has further tests, since it asks the device again and
 * waits for a limited time. The backend must be installed before the app is rendered, because the
 * screens ask for the token on their own.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { fakePush } from '../../testing/fakes';
import { setPushBackend } from '../../platform/push';
import { renderApp } from '../../testing/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // One server serves the whole suite, so its record is emptied in place; otherwise counts would
  // include requests from earlier tests.
  server.requests.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Installs a fresh fake, so a backend that a test has altered or left hanging does not reach the
  // next one.
  setPushBackend(fakePush().backend);
});

const sentBodies = () => server.requests.map((r) => Object.fromEntries(new URLSearchParams(r.body)));

// The device answers with its registration token when `release` is called.
function deviceWithToken(token: string) {
  const fake = fakePush({ token });
  let release = () => {};
  // The promise's executor runs at once, so `release` already holds the real resolver when this
  // function returns.
  const answered = new Promise<void>((resolve) => (release = resolve));
  // Keeps the original function before it is replaced; calling it through the object below would
  // call the replacement without end.
  const asked = fake.backend.getDeviceToken;
  fake.backend.getDeviceToken = async () => {
    await answered;
    return asked();
  };
  setPushBackend(fake.backend);
  // Wrapped in `act` so that the state updates and promise callbacks set off by the token are
  // processed before the test goes on.
  return { release: () => act(async () => release()) };
}

const screens = {
  // The login form, sent with "token".
  login: {
    field: 'token',
    beforeToken: 'default',
    route: '/' as const,
    async send(app: Awaited<ReturnType<typeof renderApp>>) {
      // A refusal keeps the app on the login form, which lets a test call `send` twice on the same
      // screen.
      server.answer({ json: { CodeRetour: 400, DescRetour: 'Refusé' } });
      await fireEvent.changeText(app.screen.getByPlaceholderText('Téléphone ou adresse email'), 'marie@example.fr');
      await fireEvent.changeText(app.screen.getByPlaceholderText('Mot de passe'), '1234');
      await app.user.press(app.screen.getByText('Se connecter'));
      // Closes the error alert, so the form is free for the next attempt.
      await app.user.press(await app.screen.findByText('OK'));
    },
  },
  // The registration form, sent with "devicetoken".
  registration: {
    field: 'devicetoken',
    beforeToken: '',
    route: '/register' as const,
    async send(app: Awaited<ReturnType<typeof renderApp>>) {
      server.answer({ json: { CodeRetour: 400, DetailRetour: 'Refusé' } });
      const { screen, user } = app;
      // On a second `send` the form still holds its values, so filling is skipped and the button
      // is simply pressed again.
      if (screen.getByPlaceholderText('Nom *').props.value === '') {
        for (const [dropdown, option] of [
          ['type', 'Particulier'],
          ['pays', 'France'],
        ] as const) {
          await user.press(screen.getByTestId(`dropdown-${dropdown}`));
          const entries = await screen.findAllByText(option);
          // The chosen text can also appear in the field itself; the last match is the entry in
          // the open menu.
          await user.press(entries[entries.length - 1]!);
        }
        await fireEvent.changeText(screen.getByPlaceholderText('Nom *'), 'Marie Curie');
        await fireEvent.changeText(screen.getByPlaceholderText('Adresse email *'), 'marie.curie@example.fr');
        await fireEvent.changeText(screen.getByPlaceholderText('Numéro de téléphone *'), '+33612345678');
        await fireEvent.changeText(screen.getByPlaceholderText('Adresse'), '12 rue des Lilas, Paris');
      }
      await user.press(screen.getByText("S'inscrire"));
      await user.press(await screen.findByText('OK'));
    },
  },
};

describe.each(Object.entries(screens))('the %s request', (_, s) => {
  it(`carries the device's registration token in "${s.field}" once it has arrived`, async () => {
    const device = deviceWithToken('fcm-device-7f3a');
    const app = await renderApp({ routes: [{ name: s.route }], apiBaseUrl: server.url });
    // The token arrives before the form is sent, so the very first request must carry it.
    await device.release();
    await s.send(app);
    expect(sentBodies()).toEqual([expect.objectContaining({ [s.field]: 'fcm-device-7f3a' })]);
  });

  it(`sends ${JSON.stringify(s.beforeToken)} while the token is still on its way, the token afterwards`, async () => {
    const device = deviceWithToken('fcm-device-7f3a');
    const app = await renderApp({ routes: [{ name: s.route }], apiBaseUrl: server.url });
    await s.send(app);
    await device.release();
    await s.send(app);
    // Two requests are compared in order: the first left before `release`, the second after it.
    // For login the pair is "default" then the token, for registration an empty string then the
    // token.
    expect(sentBodies().map((body) => body[s.field])).toEqual([s.beforeToken, 'fcm-device-7f3a']);
  });
});

describe('a login sent while the token is still missing', () => {
  it('asks the device again and sends the token it has by then', async () => {
    // iOS before its push registration finishes: the messaging library rejects.
    const fake = fakePush();
    const first = fake.backend.getDeviceToken;
    let asked = 0;
    fake.backend.getDeviceToken = async () => {
      asked += 1;
      // Only the first question fails; later ones go through to the fake, so a login that did not
      // ask again would have no token to send.
      if (asked === 1) throw new Error('[messaging/unregistered] You must be registered for remote messages');
      return first();
    };
    setPushBackend(fake.backend);
    const app = await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url });
    // Set after the app has started, so the token can be found only by asking at the time of
    // login.
    fake.setToken('fcm-apres-inscription');
    await screens.login.send(app);
    expect(sentBodies().map((body) => body.token)).toEqual(['fcm-apres-inscription']);
  });

  it('waits for it two seconds at most, then sends "default"', async () => {
    const fake = fakePush();
    // This promise never settles, so the login can go on only through its own time limit.
    fake.backend.getDeviceToken = () => new Promise<string | null>(() => {});
    setPushBackend(fake.backend);
    const app = await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url });
    // Taken after the render, so the start of the app does not count towards the measured time.
    const started = Date.now();
    await screens.login.send(app);
    // The lower bound leaves 100 ms of slack under the two seconds; the upper one leaves room for
    // typing, the request and the alert.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    expect(Date.now() - started).toBeLessThan(6000);
    expect(sentBodies().map((body) => body.token)).toEqual(['default']);
  });
});
