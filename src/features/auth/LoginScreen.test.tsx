/*
 * Exercises the login from the typed form to the request body, the stored session and the
 * resulting navigation stack, along with the splash gate, the system back action and the device
 * token. The whole app is rendered on a chosen stack, and a scripted server hands out queued
 * answers and records requests. Answers must therefore be queued before the press that needs them.
 * Many tests queue a 400 just to have the request sent while the app stays on the login. The
 * device token tests share one table so that login and registration go through the same checks.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { loggedIn, renderApp } from '../../testing/renderApp';
import { navigationRef } from '../../navigation/helpers';
import { REFUSED_URL } from '../../testing/scriptedServer';
import { oneArticleDashboard } from '../../testing/fixtures';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { SESSION_KEYS } from '../../lib/session/session';
import { captureSystemBack } from '../../testing/systemBack';
import { fakePush } from '../../testing/fakes';
import { setPushBackend } from '../../platform/push';
import { setNextScreensPreparer } from '../../navigation/nextScreens';
import { PHONE_MESSAGES } from '../../ui/forms/rules';

/**
 * Shared by all tests, which count on its request list starting empty: requests[0] is read as the
 * test's own first request.
 */
const server = useScriptedServer();

/**
 * The default address is evaluated at each call, so server.url is read when a test runs and not
 * while the tests are being declared.
 */
async function openLogin(apiBaseUrl = server.url) {
  const app = await renderApp({ routes: [{ name: '/' }], apiBaseUrl });
  const { screen } = app;
  // Types both values and presses the button without waiting for an outcome; each test then waits
  // for the message or the stack it expects.
  const fill = async (login: string, password: string) => {
    await fireEvent.changeText(screen.getByPlaceholderText('Téléphone ou adresse email'), login);
    await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), password);
    await app.user.press(screen.getByText('Se connecter'));
  };
  return { ...app, fill };
}

describe('LoginScreen', () => {
  // Both fields report at once, so each row carries two messages. '12ab' has the right length and
  // is still refused, because the four characters must be digits; 'marie@example' fails for want
  // of a dot in its domain.
  it.each([
    ['', '', 'Entrez votre adresse email ou votre téléphone', 'Entrez votre mot de passe'],
    ['12345', '123', PHONE_MESSAGES.format, 'Le mot de passe doit contenir 4 chiffres'],
    [
      'marie@example',
      '12ab',
      'Entrez une adresse email ou un téléphone valide',
      'Le mot de passe doit contenir 4 chiffres',
    ],
  ])('refuses %j / %j without sending anything', async (login, password, loginMessage, passwordMessage) => {
    const { screen, fill } = await openLogin();
    await fill(login, password);
    expect(await screen.findByText(loginMessage)).toBeTruthy();
    expect(screen.getByText(passwordMessage)).toBeTruthy();
    // Checked after the messages have appeared, when a request sent by the same press would
    // already have had its chance to leave.
    expect(server.requests).toHaveLength(0);
  });

  it.each(['marie.dupont@example.fr ', 'marie+colis@example.museum'])(
    'accepts the e-mail address %j and sends it as typed',
    async (login) => {
      server.answer({ json: { CodeRetour: 400, DescRetour: 'Refusé' } });
      const { screen, fill } = await openLogin();
      await fill(login, '1234');
      expect(await screen.findByText('Refusé')).toBeTruthy();
      // Decoding the body also checks its encoding: a bare + reads as a blank in a form body, so
      // 'marie+colis' would come back as 'marie colis' if it were not escaped. The blank at the
      // end of the first address must survive as well.
      expect(new URLSearchParams(server.requests[0]?.body).get('login')).toBe(login);
    },
  );

  // A number goes in the form the service keeps, so "06 12 34 56 78" finds the account of "+33612345678".
  it.each([
    ['nationally', '0612345678', '+33612345678'],
    ['in groups', '06 12 34 56 78', '+33612345678'],
    ['with dots', '034.12.345.67', '+261341234567'],
    ['with dashes and a blank after it', '07-12-34-56-78 ', '+33712345678'],
    ['internationally, spaced past 15 characters', '+261 34 55 666 77', '+261345566677'],
    ['with 00 and the national 0 in brackets', '0033 (0)6 12 34 56 78', '+33612345678'],
  ])('sends a number written %s, %j, as %j', async (_, login, sent) => {
    server.answer({ json: { CodeRetour: 400, DescRetour: 'Refusé' } });
    const { screen, fill } = await openLogin();
    await fill(login, '1234');
    expect(await screen.findByText('Refusé')).toBeTruthy();
    // Separators go and the prefix picks the country: 06 and 07 give +33, 034 gives +261, and the
    // national 0 is dropped. '0033 (0)6 12 34 56 78' turns 00 into + and loses the bracketed 0.
    // The spaced +261 number is 17 characters as typed and 13 as sent, so a limit on length must
    // not count the blanks.
    expect(new URLSearchParams(server.requests[0]?.body).get('login')).toBe(sent);
  });

  it.each([
    ['too long', '06 12 34 56 78 9', PHONE_MESSAGES.digits],
    ['too short', '+33 6 12 34 56', PHONE_MESSAGES.digits],
    ['of no known country', '02 12 34 56 78', PHONE_MESSAGES.noCountry],
    ['of another country', '+44 20 7946 0958', PHONE_MESSAGES.country],
    ['unreadable', '33612345678', PHONE_MESSAGES.format],
  ])('refuses a number %s (%j), saying how to write it, and sends nothing', async (_, login, message) => {
    // Each row fails for a different reason: 11 digits where 10 are due, 7 after +33 where 9 are
    // due, a national prefix that matches no country, a foreign country code, and a country code
    // with neither + nor 00 before it.
    const { screen, fill } = await openLogin();
    await fill(login, '1234');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it("prepares the next screens' code once per valid press, the request already on its way, never for a refused form", async () => {
    // One entry per call of the preparer, holding how many requests the server had seen at that
    // moment. The refused form leaves it empty and the valid one makes it [0].
    const sentBefore: number[] = [];
    setNextScreensPreparer(() => sentBefore.push(server.requests.length));
    try {
      server.answer({ json: { CodeRetour: 400, DescRetour: 'Refusé' } });
      const { screen, fill } = await openLogin();
      await fill('12345', '123');
      expect(await screen.findByText('Le mot de passe doit contenir 4 chiffres')).toBeTruthy();
      expect(sentBefore).toEqual([]);
      await fill('marie@example.fr', '1234');
      expect(await screen.findByText('Refusé')).toBeTruthy();
      expect(sentBefore).toHaveLength(1);
      // Called as the request left, before the server had seen it.
      expect(sentBefore[0]).toBe(0);
      expect(server.requests).toHaveLength(1);
    } finally {
      // The preparer is set for the whole module, so it goes back to doing nothing even when a
      // check above fails.
      setNextScreensPreparer(() => undefined);
    }
  });

  it('opens the dashboard alone on the stack after a 200, with the session stored', async () => {
    // Queued in the order they are used: the login takes the first answer, the dashboard's own
    // loading the second.
    server.answer({ json: { CodeRetour: 200, Data: { id: 5, token: 'tok', nom: 'Marie' } } });
    server.answer(oneArticleDashboard);
    const { fill, stack, store, screen } = await openLogin();
    await fill('marie@example.fr', '1234');
    await waitFor(() => expect(stack()).toEqual(['/dashboardScreen']));
    expect(await screen.findByTestId('accordion-line-PRE-ENREGISTRES')).toBeOnTheScreen();
    // The answer holds just three fields, yet the store must have every session key, in the order
    // of SESSION_KEYS. A key left out when its field is absent would fail here.
    expect([...store.data.keys()]).toEqual([...SESSION_KEYS]);
    // With no device token at hand the login still sends the field, filled with the word
    // 'default'.
    expect(new URLSearchParams(server.requests[0]?.body).get('token')).toBe('default');
  });

  it('opens a fresh login screen after a 202, the session stored all the same', async () => {
    server.answer({ json: { CodeRetour: 202, Data: { id: 5, token: 'tok' } } });
    const { fill, stack, store, screen } = await openLogin();
    await fill('marie@example.fr', '1234');
    await waitFor(() => expect(stack()).toEqual(['/']));
    expect(store.data.get('token')).toBe('tok');
    // The stack reads ['/'] before and after, so the emptied field is what tells the new login
    // screen from the one that was filled in.
    expect(screen.getByPlaceholderText('Téléphone ou adresse email').props.value).toBe('');
  });

  // No answer is queued, as the connection itself fails. The form must be usable again at once:
  // indicator gone, typed login still there.
  it('shows "Problème de connexion" when the server cannot be reached, keeping the values', async () => {
    const { fill, screen } = await openLogin(REFUSED_URL);
    await fill('marie@example.fr', '1234');
    expect(await screen.findByText('Problème de connexion')).toBeTruthy();
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(screen.getByPlaceholderText('Téléphone ou adresse email').props.value).toBe('marie@example.fr');
  });

  it('shows the notice it was given', async () => {
    const { screen } = await renderApp({ routes: [{ name: '/', params: { notice: 'Vérifiez votre boîte mail' } }] });
    expect(screen.getByText('Vérifiez votre boîte mail')).toBeTruthy();
  });

  it('masks the password until the eye is tapped, and hides it again', async () => {
    const { screen, user } = await openLogin();
    // Queried anew at each use, so the props read are those of the latest render.
    const password = () => screen.getByPlaceholderText('Mot de passe');
    expect(password().props.secureTextEntry).toBe(true);
    await user.press(screen.getByTestId('toggle-password'));
    expect(password().props.secureTextEntry).toBe(false);
    await user.press(screen.getByTestId('toggle-password'));
    expect(password().props.secureTextEntry).toBe(true);
    expect(password().props.maxLength).toBe(4);
  });
});

// Each link pushes a screen and does not return to the one beneath, so going there and back leaves
// three entries on the stack. The link texts are matched in part.
it('the login and the registration lead to each other by their link lines, each opened on top', async () => {
  const { screen, user, stack } = await openLogin();
  await user.press(screen.getByText("Vous n'avez pas de compte?", { exact: false }));
  expect(await screen.findByText("S'inscrire")).toBeOnTheScreen();
  expect(stack()).toEqual(['/', '/register']);
  await user.press(screen.getByText('Vous avez déjà un compte?', { exact: false }));
  await waitFor(() => expect(stack()).toEqual(['/', '/register', '/']));
});

describe('session gate', () => {
  // The splash starts on top of a login screen and is replaced in place, which is why the first
  // '/' remains in each result. An empty token counts as none.
  it.each([
    ['a stored token', loggedIn(), ['/', '/dashboardScreen']],
    ['no token', {}, ['/', '/']],
    ['an empty token', { token: '' }, ['/', '/']],
  ])('with %s the splash gives way to %j', async (_, store, expected) => {
    const { stack } = await renderApp({ routes: [{ name: '/' }, { name: '/splash' }], store });
    await waitFor(() => expect(stack()).toEqual(expected));
  });

  it('draws the login under the gate only once it is shown', async () => {
    const { stack, screen } = await renderApp({ routes: [{ name: '/' }, { name: '/splash' }], store: {} });
    await waitFor(() => expect(stack()).toEqual(['/', '/']));
    // Two login screens are on the stack, and hidden elements are counted too, so a single match
    // means that the lower one has not been drawn. After goBack the count is one again, this time
    // for the screen that was underneath.
    expect(screen.getAllByText('Se connecter', { includeHiddenElements: true })).toHaveLength(1);
    await act(() => navigationRef.goBack());
    expect(stack()).toEqual(['/']);
    expect(await screen.findAllByText('Se connecter', { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('the system back action', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Opens the login either alone or above the registration, then presses back once. The exit mock
  // and the back capture are in place before the render, ahead of what the screens register as
  // they mount. The stack is returned from before and after the press, so a test can tell closing
  // from popping.
  async function pressBackOnLogin(aboveRegistration: boolean) {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const pressBack = captureSystemBack();
    const app = await renderApp({ routes: [{ name: aboveRegistration ? '/register' : '/' }] });
    if (aboveRegistration)
      await app.user.press(await app.screen.findByText('Vous avez déjà un compte?', { exact: false }));
    await app.screen.findByText('Se connecter');
    const before = app.stack();
    await pressBack();
    return { exit, before, after: app.stack() };
  }

  it('the system back action on the login screen closes the application', async () => {
    const { exit, before, after } = await pressBackOnLogin(false);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(after).toEqual(before);
  });

  it('it closes the application even with the registration screen beneath', async () => {
    const { exit, before, after } = await pressBackOnLogin(true);
    // Makes sure there was a screen to return to. An ordinary back would have left ['/register'],
    // whereas the stack must stay as it was.
    expect(before).toEqual(['/register', '/']);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(after).toEqual(before);
  });
});

describe('the device token, sent at login and at registration', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // The backend is set through a function and not by a spy, so restoring the mocks does not undo
    // it; without this the next test would keep a device that may never answer.
    setPushBackend(fakePush().backend);
  });

  // One plain object per request, in sending order, so a test can compare a single field across
  // several sends.
  const sentBodies = () => server.requests.map((r) => Object.fromEntries(new URLSearchParams(r.body)));

  // The device answers with its registration token when `release` is called.
  function deviceWithToken(token: string) {
    const fake = fakePush({ token });
    // A placeholder for the type checker. The promise below runs its executor at once, so release
    // is already the resolver when the function returns.
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    // Kept before the method is replaced; calling it by name from inside the replacement would
    // call the replacement again, without end.
    const asked = fake.backend.getDeviceToken;
    fake.backend.getDeviceToken = async () => {
      await answered;
      return asked();
    };
    setPushBackend(fake.backend);
    // Inside an async act, so that what the app does on receiving the token has run before the
    // test goes on.
    return { release: () => act(async () => release()) };
  }

  const screens = {
    // The login form, sent with "token".
    login: {
      field: 'token',
      beforeToken: 'default',
      route: '/' as const,
      // Refused on purpose, so the app stays on the form. Pressing OK closes the error dialog,
      // which allows the same test to send again.
      async send(app: Awaited<ReturnType<typeof renderApp>>) {
        server.answer({ json: { CodeRetour: 400, DescRetour: 'Refusé' } });
        await fireEvent.changeText(app.screen.getByPlaceholderText('Téléphone ou adresse email'), 'marie@example.fr');
        await fireEvent.changeText(app.screen.getByPlaceholderText('Mot de passe'), '1234');
        await app.user.press(app.screen.getByText('Se connecter'));
        await app.user.press(await app.screen.findByText('OK'));
      },
    },
    // The registration form, sent with "devicetoken".
    registration: {
      field: 'devicetoken',
      beforeToken: '',
      route: '/register' as const,
      async send(app: Awaited<ReturnType<typeof renderApp>>) {
        // The registration's refusal carries its text in DetailRetour, where the login's uses
        // DescRetour.
        server.answer({ json: { CodeRetour: 400, DetailRetour: 'Refusé' } });
        const { screen, user } = app;
        // A refusal keeps what was typed, so a second send finds the name filled in and goes
        // straight to the button. Choosing and typing everything again is needed only the first
        // time.
        if (screen.getByPlaceholderText('Nom *').props.value === '') {
          for (const [dropdown, option] of [
            ['type', 'Particulier'],
            ['pays', 'France'],
          ] as const) {
            await user.press(screen.getByTestId(`dropdown-${dropdown}`));
            const entries = await screen.findAllByText(option);
            // The option's text may be on screen more than once, and the last match is the one
            // pressed.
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

  // Object.entries gives the name for the title and the settings as s, so both forms must meet the
  // same two rules, each with its own field name and its own value for a missing token.
  describe.each(Object.entries(screens))('the %s request', (_, s) => {
    it(`carries the device's registration token in "${s.field}" once it has arrived`, async () => {
      const device = deviceWithToken('fcm-device-7f3a');
      const app = await renderApp({ routes: [{ name: s.route }], apiBaseUrl: server.url });
      // The token arrives after the app has started and before the form is sent, so the very first
      // request must carry it.
      await device.release();
      await s.send(app);
      expect(sentBodies()).toEqual([expect.objectContaining({ [s.field]: 'fcm-device-7f3a' })]);
    });

    it(`sends ${JSON.stringify(s.beforeToken)} while the token is still on its way, the token afterwards`, async () => {
      const device = deviceWithToken('fcm-device-7f3a');
      const app = await renderApp({ routes: [{ name: s.route }], apiBaseUrl: server.url });
      // Sent while the device has not answered. The login gives up waiting and sends 'default',
      // the registration sends an empty string; the second send, after the release, carries the
      // token in both.
      await s.send(app);
      await device.release();
      await s.send(app);
      expect(sentBodies().map((body) => body[s.field])).toEqual([s.beforeToken, 'fcm-device-7f3a']);
    });
  });

  describe('a login sent while the token is still missing', () => {
    it('asks the device again and sends the token it has by then', async () => {
      // iOS before its push registration finishes: the messaging library rejects.
      const fake = fakePush();
      const first = fake.backend.getDeviceToken;
      // Counts the questions put to the device: the first is rejected and later ones get the
      // fake's current token. A single question at start, never repeated, would leave the login
      // with 'default'.
      let asked = 0;
      fake.backend.getDeviceToken = async () => {
        asked += 1;
        if (asked === 1) throw new Error('[messaging/unregistered] You must be registered for remote messages');
        return first();
      };
      setPushBackend(fake.backend);
      const app = await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url });
      // Given after the app has rendered, so only a question asked at login time can find it.
      fake.setToken('fcm-apres-inscription');
      await screens.login.send(app);
      expect(sentBodies().map((body) => body.token)).toEqual(['fcm-apres-inscription']);
    });

    it('waits for it two seconds at most, then sends "default"', async () => {
      const fake = fakePush();
      // A promise that never settles, neither token nor error, so nothing but the login's own time
      // limit can let the request go.
      fake.backend.getDeviceToken = () => new Promise<string | null>(() => {});
      setPushBackend(fake.backend);
      const app = await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url });
      const started = Date.now();
      await screens.login.send(app);
      // The lower bound sits a little under the two seconds to allow for timer rounding. The upper
      // one is wide because the measured time also covers typing, the answer and closing the
      // dialog.
      expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
      expect(Date.now() - started).toBeLessThan(6000);
      expect(sentBodies().map((body) => body.token)).toEqual(['default']);
    });
  });
});
