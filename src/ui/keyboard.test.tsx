import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { loggedIn, renderApp } from '../testing/renderApp';
import { useScriptedServer } from '../testing/useScriptedServer';
import type { RouteName } from '../navigation/routes';
import { Dialogs } from './dialogs/dialogStore';

const server = useScriptedServer();

type Element = ReturnType<Awaited<ReturnType<typeof renderApp>>['screen']['getByTestId']>;

// A 412 × 915 phone with a 24 dp status bar and a 40 dp navigation bar.
const WINDOW = { x: 0, y: 0, width: 412, height: 915 };
const STATUS_BAR = 24;
const NAVIGATION_BAR = 40;

// The events React Native 0.85.3 really sends, in dp. Android 11 and later
// (ReactRootView.checkForKeyboardEvents): keyboardDidShow with the keyboard's
// top at the visible frame's bottom (window less the keyboard's inset, which
// covers the navigation bar) and a height less that bar; keyboardDidHide with
// screenY at the visible height (window less both bars), never the window's;
// nothing when the keyboard changes its height. Android 10 and older
// (checkForKeyboardEventsLegacy) sends keyboardDidShow again on a new height.
// iOS (RCTKeyboardObserver): keyboardWill*/keyboardDid* with the frame from
// the screen's bottom, the animation's duration in ms and its curve.
const coordinates = (screenY: number, height: number) => ({ screenX: 0, screenY, width: WINDOW.width, height });
const android = {
  show: (inset: number) => ({
    endCoordinates: coordinates(WINDOW.height - inset, inset - NAVIGATION_BAR),
    easing: 'keyboard',
    duration: 0,
  }),
  hide: () => ({
    endCoordinates: coordinates(WINDOW.height - STATUS_BAR - NAVIGATION_BAR, 0),
    easing: 'keyboard',
    duration: 0,
  }),
};
const ios = (from: number, to: number) => ({
  startCoordinates: coordinates(WINDOW.height - from, from),
  endCoordinates: coordinates(WINDOW.height - to, to),
  duration: 250,
  easing: 'keyboard',
  isEventFromThisApp: true,
});

async function send(name: string, payload: object) {
  await act(async () => {
    DeviceEventEmitter.emit(name, payload);
  });
}

// The view laid out over the whole window, as the pages, dialogs and sheets are.
async function laidOut(view: Element) {
  await act(async () => {
    fireEvent(view, 'layout', { nativeEvent: { layout: WINDOW }, persist: () => undefined });
  });
}

const padded = async (view: Element, by: number) => waitFor(() => expect(view).toHaveStyle({ paddingBottom: by }));

async function expectPaddedBy(view: Element) {
  await laidOut(view);
  // Android: a keyboard whose inset is 336 dp (296 dp of keys over the 40 dp bar).
  await send('keyboardDidShow', android.show(336));
  await padded(view, 336);
  await send('keyboardDidHide', android.hide());
  await padded(view, 0);
  // iOS: will-show, then a smaller keyboard (a number pad), then will-hide.
  await send('keyboardWillShow', ios(0, 336));
  await send('keyboardDidShow', ios(0, 336));
  await padded(view, 336);
  await send('keyboardWillChangeFrame', ios(336, 291));
  await padded(view, 291);
  await send('keyboardWillHide', ios(291, 0));
  await padded(view, 0);
}

describe('the keyboard never hides the form being filled', () => {
  it.each<[RouteName, boolean]>([
    ['/', false],
    ['/register', false],
    ['/resetPassword', false],
    ['/changePass', true],
    ['/changeProfile', true],
    ['/searchDest', true],
  ])(
    '%s pads its page by the part the keyboard covers, follows it, and drops it when the keyboard goes',
    async (name, session) => {
      const { screen } = await renderApp({
        routes: [{ name } as never],
        store: session ? loggedIn(3) : {},
        apiBaseUrl: server.url,
      });
      await expectPaddedBy(await screen.findByTestId('keyboard-avoider'));
    },
  );

  it.each(['dialog', 'sheet'] as const)('a %s rises above the keyboard', async (kind) => {
    const { screen } = await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url });
    await act(async () => {
      Dialogs.open({ kind, render: () => <Text>Contenu</Text> });
    });
    // The sheet's rise is drawn to its end before the keyboard comes.
    if (kind === 'sheet') {
      const body = screen.getByTestId('sheet-body');
      await waitFor(() => expect(body).toHaveStyle({ transform: [{ translateY: 0 }] }));
    }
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

describe('the padding follows the keyboard', () => {
  async function loginPage() {
    const { screen } = await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url });
    const page = await screen.findByTestId('keyboard-avoider');
    await laidOut(page);
    return page;
  }

  it('Android 10 and older: a second keyboard of another height moves it', async () => {
    const page = await loginPage();
    // checkForKeyboardEventsLegacy: screenY at the visible frame's bottom.
    await send('keyboardDidShow', { endCoordinates: coordinates(579, 336), easing: 'keyboard', duration: 0 });
    await padded(page, 336);
    await send('keyboardDidShow', { endCoordinates: coordinates(655, 260), easing: 'keyboard', duration: 0 });
    await padded(page, 260);
    await send('keyboardDidHide', { endCoordinates: coordinates(851, 0), easing: 'keyboard', duration: 0 });
    await padded(page, 0);
  });

  it('its own padding laying the page out again does not feed back into it', async () => {
    const page = await loginPage();
    await send('keyboardDidShow', android.show(336));
    await padded(page, 336);
    // A page sized by its content grows by its padding.
    await act(async () => {
      fireEvent(page, 'layout', {
        nativeEvent: { layout: { ...WINDOW, height: WINDOW.height + 336 } },
        persist: () => undefined,
      });
    });
    await padded(page, 336);
    await send('keyboardDidHide', android.hide());
    await padded(page, 0);
  });

  it('toasts sit above the keyboard, and come back down when it goes', async () => {
    const window = Dimensions.get('window');
    const resize = (to: typeof window) => act(async () => Dimensions.set({ window: to }));
    await resize({ ...window, width: WINDOW.width, height: WINDOW.height });
    try {
      const { screen } = await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url });
      const layer = screen.getByTestId('toast-layer');
      await act(async () => {
        Toast.show({ type: 'info', text1: 'Copié' });
      });
      // The toasts' bottom edge: 12 above the keyboard, then back at its usual 40.
      await send('keyboardDidShow', android.show(336));
      await waitFor(() => expect(layer).toHaveStyle({ bottom: 348 }));
      await send('keyboardDidHide', android.hide());
      await waitFor(() => expect(layer).toHaveStyle({ bottom: 40 }));
    } finally {
      await resize(window);
    }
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
    const { screen, stack } = await renderApp({ routes: [{ name: '/resetPassword' }], apiBaseUrl: server.url });
    const email = screen.getByPlaceholderText('exemple@domaine.com');
    await fireEvent.changeText(email, 'marie@example.fr');
    await fireEvent(email, 'submitEditing');
    await waitFor(() =>
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /api-client/reset-pwd'),
    );
    // The answer opens the login above.
    await waitFor(() => expect(stack()).toEqual(['/resetPassword', '/']));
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
