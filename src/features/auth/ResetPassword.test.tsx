/*
 * Drives the password reset screen inside the rendered application, against a scripted HTTP
 * server. A helper starts on the login route, pushes the reset route and returns a `send` action
 * that types an address and presses the button. The tests then compare the messages shown, the raw
 * request body and the route stack. A test that needs an answer scripts it before calling `send`,
 * because the press itself starts the request.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../testing/renderApp';
import { REFUSED_URL } from '../../testing/scriptedServer';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { navigationRef, push } from '../../navigation/helpers';
import { captureSystemBack } from '../../testing/systemBack';

jest.setTimeout(30_000);
const server = useScriptedServer();

/**
 * Written out here instead of imported from the screen, so an accidental change to the screen's
 * text makes the test fail.
 */
const NOTICE = 'Veuillez vérifier votre boîte mail, vous devriez avoir reçu un mot de passe';

/**
 * Passing undefined selects the default, so the table row without a URL still talks to the
 * scripted server.
 */
async function openReset(apiBaseUrl = server.url) {
  // Called before the render, so the capture is in place when the mounting screens register their
  // back handlers.
  const pressBack = captureSystemBack();
  const app = await renderApp({ routes: [{ name: '/' }], apiBaseUrl });
  await act(async () => push('/resetPassword'));
  const send = async (email: string) => {
    await fireEvent.changeText(app.screen.getByPlaceholderText('exemple@domaine.com'), email);
    await app.user.press(app.screen.getByText('Envoyer'));
  };
  return { ...app, send, pressBack };
}

describe('ResetPassword', () => {
  it.each([
    ['', 'Veuillez saisir votre adresse email'],
    ['marie.dupont@example', 'Entrez une adresse email valide'],
  ])('refuses %j without sending anything', async (email, message) => {
    const { screen, send } = await openReset();
    await send(email);
    expect(await screen.findByText(message)).toBeTruthy();
    // Checked once the message is on screen, when validation has already run; an earlier check
    // could pass by accident.
    expect(server.requests).toHaveLength(0);
  });

  it('takes an address with a plus sign, a long ending and a blank left by autofill, and sends it without the blank', async () => {
    server.answer({ json: { CodeRetour: 200, DescRetour: 'Envoyé' } });
    const { send, stack } = await openReset();
    await send('jean+colis@boutique.online ');
    await waitFor(() => expect(stack()).toEqual(['/', '/resetPassword', '/']));
    // The plus must travel as %2B, because a bare + decodes to a space in a form body. The body
    // ends at "online", which shows that the trailing blank was cut.
    expect(server.requests[0]?.body).toBe('email=jean%2Bcolis%40boutique.online');
  });

  it('opens a login screen with the notice on top, keeping itself beneath', async () => {
    server.answer({ json: { CodeRetour: 200, DescRetour: 'Envoyé' } });
    const { send, stack, current } = await openReset();
    await send('marie.dupont@example.fr');
    await waitFor(() => expect(stack()).toEqual(['/', '/resetPassword', '/']));
    expect(current()?.params).toEqual({ notice: NOTICE });
    expect(new URLSearchParams(server.requests[0]?.body).get('email')).toBe('marie.dupont@example.fr');
    await act(async () => navigationRef.goBack());
    // Going back removes just the upper login route, which proves the reset screen was kept and
    // not replaced.
    expect(stack()).toEqual(['/', '/resetPassword']);
  });

  it.each<[string, string | undefined, () => void, string]>([
    [
      'a refusal',
      undefined,
      () => server.answer({ json: { CodeRetour: 404, DescRetour: 'Aucun compte associé à cet email' } }),
      'Aucun compte associé à cet email',
    ],
    ['no network', REFUSED_URL, () => undefined, 'Problème de connextion'],
  ])('shows %s in the error alert and keeps the address', async (_, url, arrange, message) => {
    arrange();
    const { screen, send, stack } = await openReset(url);
    await send('inconnu@example.fr');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(stack()).toEqual(['/', '/resetPassword']);
    // The address survives a failure, so the user can correct it or send it again without
    // retyping.
    expect(screen.getByPlaceholderText('exemple@domaine.com').props.value).toBe('inconnu@example.fr');
  });

  it.each(['the back arrow', 'the system back action'])('opens a fresh login screen on %s', async (way) => {
    const { screen, user, pressBack, stack, current } = await openReset();
    if (way === 'the back arrow') await user.press(screen.getByLabelText('Retour'));
    else await pressBack();
    expect(stack()).toEqual(['/', '/resetPassword', '/']);
    // The notice goes with a successful send alone; leaving by hand passes no parameters.
    expect(current()?.params).toBeUndefined();
  });
});
