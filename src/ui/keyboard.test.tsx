import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, Text } from 'react-native';

import { loggedIn, renderApp } from '../testing/renderApp';
import { useScriptedServer } from '../testing/useScriptedServer';
import type { RouteName } from '../navigation/routes';
import { Dialogs } from './dialogs/dialogStore';

const server = useScriptedServer();

type Element = ReturnType<Awaited<ReturnType<typeof renderApp>>['screen']['getByTestId']>;

const WINDOW = { x: 0, y: 0, width: 412, height: 915 };

// What the platform reports: the view laid out over the whole window, then a
// keyboard of that height rising from the bottom (or going, for 0).
async function keyboard(avoider: Element, height: number) {
  await act(async () => {
    fireEvent(avoider, 'layout', { nativeEvent: { layout: WINDOW }, persist: () => undefined });
  });
  const shown = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
  const hidden = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
  await act(async () => {
    DeviceEventEmitter.emit(height > 0 ? shown : hidden, {
      endCoordinates: { screenX: 0, screenY: WINDOW.height - height, width: WINDOW.width, height },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

async function expectPaddedBy(avoider: Element) {
  await keyboard(avoider, 320);
  await waitFor(() => expect(avoider).toHaveStyle({ paddingBottom: 320 }));
  await keyboard(avoider, 0);
  await waitFor(() => expect(avoider).toHaveStyle({ paddingBottom: 0 }));
}

describe('the keyboard never hides the form being filled', () => {
  it.each<[RouteName, boolean]>([
    ['/', false],
    ['/register', false],
    ['/resetPassword', false],
    ['/changePass', true],
    ['/changeProfile', true],
    ['/searchDest', true],
  ])('%s pads its page by the keyboard height, and drops it when the keyboard goes', async (name, session) => {
    const { screen } = await renderApp({
      routes: [{ name } as never],
      store: session ? loggedIn(3) : {},
      apiBaseUrl: server.url,
    });
    await expectPaddedBy(await screen.findByTestId('keyboard-avoider'));
  });

  it.each(['dialog', 'sheet'] as const)('a %s rises above the keyboard', async (kind) => {
    const { screen } = await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url });
    await act(async () => {
      Dialogs.open({ kind, render: () => <Text>Contenu</Text> });
    });
    await expectPaddedBy(screen.getByTestId(`dialog-${kind}`));
  });

  it('the new-recipient dialog, opened from its screen, rises above the keyboard', async () => {
    const { screen, user } = await renderApp({
      routes: [{ name: '/searchDest' }],
      store: loggedIn(3),
      apiBaseUrl: server.url,
    });
    await user.press(screen.getByText('Nouveau destinataire'));
    expect(await screen.findByTestId('creation-client-modal')).toBeTruthy();
    await expectPaddedBy(screen.getByTestId('dialog-dialog'));
  });
});

describe('Enter in the last field sends the form', () => {
  it('logs in from the password field', async () => {
    server.answer({ json: { CodeRetour: 200, Data: { token: 't', id: 4 } } });
    const { screen } = await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url });
    await fireEvent.changeText(screen.getByPlaceholderText('Téléphone ou adresse email'), 'marie@example.fr');
    await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), '1234');
    await fireEvent(screen.getByPlaceholderText('Mot de passe'), 'submitEditing');
    await waitFor(() =>
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /api-client/login'),
    );
  });

  it('asks for a password reset from the address field', async () => {
    const { screen } = await renderApp({ routes: [{ name: '/resetPassword' }], apiBaseUrl: server.url });
    const email = screen.getByPlaceholderText('exemple@domaine.com');
    await fireEvent.changeText(email, 'marie@example.fr');
    await fireEvent(email, 'submitEditing');
    await waitFor(() =>
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /api-client/reset-pwd'),
    );
  });

  // Empty forms: Enter checks every field, as the form's button does, and sends nothing.
  it.each<[RouteName, string, RegExp]>([
    ['/', 'Mot de passe', /^Entrez/],
    ['/register', 'Adresse', /^(Entrez|Sélectionnez)/],
    ['/changePass', 'Confirmation du mot de passe', /^(Entrez|Confirmez)/],
  ])('%s: Enter in "%s" checks every field', async (name, hint, message) => {
    const { screen } = await renderApp({ routes: [{ name } as never], store: loggedIn(3), apiBaseUrl: server.url });
    await fireEvent(screen.getByPlaceholderText(hint), 'submitEditing');
    await waitFor(() => expect(screen.getAllByText(message).length).toBeGreaterThan(1));
    expect(server.requests).toHaveLength(0);
  });

  it('checks the profile from its address field', async () => {
    const { screen } = await renderApp({
      routes: [{ name: '/changeProfile' }],
      store: loggedIn(3),
      apiBaseUrl: server.url,
    });
    // Nothing stored: the required name is refused, as by "Sauvegarder".
    await fireEvent(screen.getByTestId('input-adresse'), 'submitEditing');
    expect(await screen.findByText('Entrez votre nom et prénom')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});
