import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { loggedIn, renderApp } from '../../testing/renderApp';
import { navigationRef } from '../../navigation/helpers';
import { REFUSED_URL, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { SESSION_KEYS } from '../../lib/session/session';
import { setNextScreensPreparer } from '../../navigation/nextScreens';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function openLogin(apiBaseUrl = server.url) {
  const app = await renderApp({ routes: [{ name: '/' }], apiBaseUrl });
  const { screen } = app;
  const fill = async (login: string, password: string) => {
    await fireEvent.changeText(screen.getByPlaceholderText('Téléphone ou adresse email'), login);
    await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), password);
    await app.user.press(screen.getByText('Se connecter'));
  };
  return { ...app, fill };
}

describe('LoginScreen', () => {
  it.each([
    ['', '', 'Entrez votre adresse email ou votre téléphone', 'Entrez votre mot de passe'],
    ['12345', '123', 'Entrez une adresse email ou un téléphone valide', 'Le mot de passe doit contenir 4 chiffres'],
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
    expect(server.requests).toHaveLength(0);
  });

  it.each(['0612345678', '+33 6 12 34 56 78', 'marie.dupont@example.fr ', 'marie+colis@example.museum'])(
    'accepts %j and sends it as typed',
    async (login) => {
      server.answer({ json: { CodeRetour: 400, DescRetour: 'Refusé' } });
      const { screen, fill } = await openLogin();
      await fill(login, '1234');
      expect(await screen.findByText('Refusé')).toBeTruthy();
      expect(new URLSearchParams(server.requests[0]?.body).get('login')).toBe(login);
    },
  );

  it("prepares the next screens' code once per valid press, the request already on its way, never for a refused form", async () => {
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
      setNextScreensPreparer(() => undefined);
    }
  });

  it('opens the dashboard alone on the stack after a 200, with the session stored', async () => {
    server.answer({ json: { CodeRetour: 200, Data: { id: 5, token: 'tok', nom: 'Marie' } } });
    const { fill, stack, store } = await openLogin();
    await fill('marie@example.fr', '1234');
    await waitFor(() => expect(stack()).toEqual(['/dashboardScreen']));
    expect([...store.data.keys()]).toEqual([...SESSION_KEYS]);
    expect(new URLSearchParams(server.requests[0]?.body).get('token')).toBe('default');
  });

  it('opens a fresh login screen after a 202, the session stored all the same', async () => {
    server.answer({ json: { CodeRetour: 202, Data: { id: 5, token: 'tok' } } });
    const { fill, stack, store, screen } = await openLogin();
    await fill('marie@example.fr', '1234');
    await waitFor(() => expect(stack()).toEqual(['/']));
    expect(store.data.get('token')).toBe('tok');
    expect(screen.getByPlaceholderText('Téléphone ou adresse email').props.value).toBe('');
  });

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
    const password = () => screen.getByPlaceholderText('Mot de passe');
    expect(password().props.secureTextEntry).toBe(true);
    await user.press(screen.getByTestId('toggle-password'));
    expect(password().props.secureTextEntry).toBe(false);
    await user.press(screen.getByTestId('toggle-password'));
    expect(password().props.secureTextEntry).toBe(true);
    expect(password().props.maxLength).toBe(4);
  });
});

describe('session gate', () => {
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
    expect(screen.getAllByText('Se connecter', { includeHiddenElements: true })).toHaveLength(1);
    await act(() => navigationRef.goBack());
    expect(stack()).toEqual(['/']);
    expect(await screen.findAllByText('Se connecter', { includeHiddenElements: true })).toHaveLength(1);
  });
});
