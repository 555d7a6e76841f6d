/*
 * Drives the registration form inside the running app against a scripted server, checking what the
 * user reads, what is posted and which routes remain. openRegistration starts the app, brings up
 * the form and returns the helpers that choose, fill and submit. A server answer is set before the
 * press that uses it. Because sending is asynchronous, tests wait for a visible text or a request
 * count before they read the posted body or the stack.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../testing/renderApp';
import { cacheIdle } from '../../testing/cacheIdle';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { push } from '../../navigation/helpers';
import { captureSystemBack } from '../../testing/systemBack';
import { PHONE_MESSAGES } from '../../ui/forms/rules';

/**
 * The tests count requests from zero and read the first one by index, so recorded requests must
 * not carry over from one test to the next.
 */
const server = useScriptedServer();
// Each test mounts the app and many work through menus and fields, which can outlast Jest's
// default limit of five seconds.
jest.setTimeout(30_000);

/**
 * Decodes a form-encoded body into an object of strings: "nom=A&stat=" gives nom 'A' and stat ''.
 * If request i was never made, the result is an empty object, so the comparison fails on missing
 * keys instead of throwing here. A raw plus sign decodes to a blank, so the expectations on "+33…"
 * numbers also check that the plus was percent-encoded.
 */
const sent = (i = 0) => Object.fromEntries(new URLSearchParams(server.requests[i]?.body));

// Registration on top of the login screen, as the login link opens it.
// Pushed after start, as in the app (back handlers are installed in that order).
async function openRegistration({ alone = false } = {}) {
  // With alone set, the form is the only route, so nothing lies beneath it. Otherwise the stack
  // starts at '/' and the form is pushed afterwards.
  const app = await renderApp({ routes: [{ name: alone ? '/register' : '/' }], apiBaseUrl: server.url });
  // Wrapped in act so that the updates caused by the navigation are applied before the helpers
  // look for fields.
  if (!alone) await act(async () => push('/register'));
  const { screen, user } = app;
  const choose = async (dropdown: 'type' | 'pays', option: string) => {
    await user.press(screen.getByTestId(`dropdown-${dropdown}`));
    // The menu's entries come after the field, which may show the same text.
    const entries = await screen.findAllByText(option);
    // The last match is the menu entry. If the field already shows 'France', two matches come back
    // and index 1 is pressed; on a fresh field, index 0 is. findAllByText rejects when nothing
    // matches, so the list is never empty here.
    await user.press(entries[entries.length - 1]!);
  };
  // Sets the whole text in one event and replaces what was there. Unlike real typing, it is not
  // limited by the field's maxLength.
  const fill = async (placeholder: string, text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  // Gives every field visible to a private customer a valid value, so that a test can then spoil
  // or replace just the one it is about. It also resets the type to 'Particulier' and the country
  // to 'France', so a test wanting other choices must make them afterwards.
  const fillPrivate = async () => {
    await choose('type', 'Particulier');
    await choose('pays', 'France');
    await fill('Nom *', 'Marie Curie');
    await fill('Adresse email *', 'marie.curie@example.fr');
    await fill('Numéro de téléphone *', '+33612345678');
    await fill('Adresse', '12 rue des Lilas, Paris');
  };
  const submit = () => user.press(screen.getByText("S'inscrire"));
  return { ...app, choose, fill, fillPrivate, submit };
}

describe('SigninScreen', () => {
  // Hiding a field does not clear its value. The NIF typed under Madagascar and the SIRET typed
  // under France are both still posted after the type becomes 'Particulier', while STAT, never
  // filled, goes as an empty string.
  it('shows the company numbers by type and country, and still sends hidden values', async () => {
    const { screen, choose, fill, fillPrivate, submit } = await openRegistration();
    // queryByPlaceholderText gives null for an absent field, where the getBy form would throw. The
    // result follows the order of this list, not the order on screen.
    const shown = () => ['NIF *', 'STAT *', 'SIRET *'].filter((p) => screen.queryByPlaceholderText(p));
    expect(shown()).toEqual([]);
    await choose('type', 'Société');
    await choose('pays', 'Madagascar');
    expect(shown()).toEqual(['NIF *', 'STAT *']);
    await fill('NIF *', '1234567890');
    await choose('pays', 'France');
    expect(shown()).toEqual(['SIRET *']);
    await fill('SIRET *', '12345678901234');
    await choose('type', 'Particulier');
    expect(shown()).toEqual([]);

    // The refusal text gives the test something to wait for: once it is shown, the request has
    // been made and its body can be read.
    server.answer({ json: { CodeRetour: 400, DetailRetour: 'Refusé' } });
    await fillPrivate();
    await submit();
    expect(await screen.findByText('Refusé')).toBeTruthy();
    expect(sent()).toMatchObject({
      type: 'particulier',
      pays: 'France',
      nif: '1234567890',
      stat: '',
      siret: '12345678901234',
      devicetoken: '',
    });
  });

  // Each value breaks one rule: the SIRET has 13 digits, the name starts in lower case, the e-mail
  // is left empty, the telephone has 8 digits after +33 instead of 9, and the address is too
  // short. All five messages must appear from a single submission.
  it('validates every field, the shown company ones included, and sends nothing', async () => {
    const { screen, choose, fill, submit } = await openRegistration();
    await choose('type', 'Société');
    await choose('pays', 'France');
    await fill('SIRET *', '1234567890123');
    await fill('Nom *', 'éric');
    await fill('Numéro de téléphone *', '+33 61234567');
    await fill('Adresse', 'Rue 1234');
    await submit();
    for (const message of [
      'doit être 14 chiffres',
      'Ce champ doit commencer par une majuscule',
      'Entrez votre adresse email',
      PHONE_MESSAGES.digits,
      "L'adresse est trop courte",
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // The field admits exactly the length the rule asks for, so a full SIRET can be typed whole.
    expect(screen.getByPlaceholderText('SIRET *').props.maxLength).toBe(14);
    expect(server.requests).toHaveLength(0);
  });

  // Nothing is cut as it is typed: the field takes every case whole.
  it.each([
    ['nationally, in the country chosen', 'Madagascar', '0341234567', '+261341234567'],
    ['in groups', 'France', '06 12 34 56 78', '+33612345678'],
    ['with dots', 'Madagascar', '034.12.345.67', '+261341234567'],
    ['internationally, spaced past 15 characters', 'France', '+261 34 55 666 77', '+261345566677'],
    ['with the national 0 after the code', 'France', '+33 (0)6 12 34 56 78', '+33612345678'],
    ['too long', 'France', '06 12 34 56 78 9', PHONE_MESSAGES.digits],
    ['French, in Madagascar', 'Madagascar', '06 12 34 56 78', PHONE_MESSAGES.notMalagasy],
    ['unreadably', 'France', '06 12 ab 56 78', PHONE_MESSAGES.format],
  ])('a telephone written %s (%s, %j) is sent as %j', async (_, pays, typed, expected) => {
    // The last column has two uses: a value starting with '+' is the number expected in the
    // request, and any other is the message expected in its place.
    const { screen, choose, fill, fillPrivate, submit } = await openRegistration();
    server.answer({ json: { CodeRetour: 400, DetailRetour: 'Refusé' } });
    await fillPrivate();
    // Chosen again even when the row says 'France', which fillPrivate has already picked; the
    // field then shows the same text as the entry, and choose presses the last match.
    await choose('pays', pays);
    await fill('Numéro de téléphone *', typed);
    // fill ignores maxLength, so without this check a row could pass with a text that a user could
    // not type in full. The longest row, '+33 (0)6 12 34 56 78', has 20 characters.
    expect(typed.length).toBeLessThanOrEqual(screen.getByPlaceholderText('Numéro de téléphone *').props.maxLength);
    await submit();
    if (expected.startsWith('+')) {
      expect(await screen.findByText('Refusé')).toBeTruthy();
      expect(sent()).toMatchObject({ telephone: expected, pays });
    } else {
      expect(await screen.findByText(expected)).toBeTruthy();
      // A number that cannot be read must stop the submission before the server is reached; the
      // answer set above is then left unused.
      expect(server.requests).toHaveLength(0);
    }
  });

  // The number itself is not touched between the two choices. '06 12 34 56 78' is refused under
  // Madagascar, and choosing France alone must remove the message and have the same text sent as
  // +33612345678.
  it('reads the number again when the country changes', async () => {
    const { screen, choose, fill, fillPrivate, submit } = await openRegistration();
    await fillPrivate();
    await choose('pays', 'Madagascar');
    await fill('Numéro de téléphone *', '06 12 34 56 78');
    expect(await screen.findByText(PHONE_MESSAGES.notMalagasy)).toBeTruthy();
    await choose('pays', 'France');
    // The new validation finishes after the press returns, so the disappearance has to be waited
    // for.
    await waitFor(() => expect(screen.queryByText(PHONE_MESSAGES.notMalagasy)).toBeNull());
    server.answer({ json: { CodeRetour: 400, DetailRetour: 'Refusé' } });
    await submit();
    expect(await screen.findByText('Refusé')).toBeTruthy();
    expect(sent()).toMatchObject({ telephone: '+33612345678', pays: 'France' });
  });

  it('takes an accented capital, a plus sign and a blank left by autofill, and sends the address without the blank', async () => {
    const { screen, fill, fillPrivate, submit } = await openRegistration();
    server.answer({ json: { CodeRetour: 200, Data: { id: 43 } } });
    await fillPrivate();
    await fill('Nom *', 'Élodie Rabe');
    // The blank at the end must be gone both from the posted address and from the confirmation,
    // which shows the cleaned address, not the typed one.
    await fill('Adresse email *', 'elodie+colis@vanille.paris ');
    await submit();
    expect(await screen.findByText('Email envoyé')).toBeTruthy();
    expect(sent()).toMatchObject({ nom: 'Élodie Rabe', email: 'elodie+colis@vanille.paris' });
    expect(
      screen.getByText(
        "Connectez-vous avec l'adresse elodie+colis@vanille.paris et le mot de passe que nous avons envoyé par e-mail.",
      ),
    ).toBeTruthy();
  });

  it('sends one registration for a fast double tap on "S\'inscrire"', async () => {
    const { screen, fillPrivate } = await openRegistration();
    server.answer({ json: { CodeRetour: 200, Data: { id: 42 } } });
    await fillPrivate();
    const button = screen.getByText("S'inscrire");
    // Both presses are fired before anything is awaited, so the second does not wait for the first
    // request to be answered.
    await act(async () => {
      await Promise.all([fireEvent.press(button), fireEvent.press(button)]);
    });
    expect(await screen.findByText('Email envoyé')).toBeTruthy();
    // Every registration sent is answered by now.
    await cacheIdle();
    // Comparing the full list of paths catches a second registration as well as a request to
    // another address. The count of dialogs then shows that one answer did not open two.
    expect(server.requests.map((r) => r.path)).toEqual(['/api-client/register']);
    expect(screen.getAllByText('Email envoyé')).toHaveLength(1);
  });

  it('asks for both choices first', async () => {
    const { screen, submit } = await openRegistration();
    await submit();
    // Type and country show the same message, so two matches mean that both dropdowns were
    // refused.
    await waitFor(() => expect(screen.getAllByText('Sélectionnez une option')).toHaveLength(2));
  });

  // Follows the whole success path. The id 42 from the first answer must come back in the path of
  // the resend request, and a successful resend must open the same confirmation again.
  it('confirms a registration, sends the e-mail again, then leads to the login route alone', async () => {
    const { screen, user, fillPrivate, submit, stack } = await openRegistration();
    server.answer({ json: { CodeRetour: 200, Data: { id: 42 } } });
    await fillPrivate();
    await submit();
    expect(await screen.findByText('ID CLIENT: 42')).toBeTruthy();
    const confirmation =
      "Connectez-vous avec l'adresse marie.curie@example.fr et le mot de passe que nous avons envoyé par e-mail.";
    expect(screen.getByText('Email envoyé')).toBeTruthy();
    expect(screen.getByText(confirmation)).toBeTruthy();

    server.answer({ json: { CodeRetour: 200, DetailRetour: 'Renvoyé' } });
    await user.press(screen.getByText("Renvoyer l'e-mail"));
    // The second request has to exist before its path is read by index.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[1]?.path).toBe('/api-client/register/resend-email/42');
    expect(await screen.findByText(confirmation)).toBeTruthy();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();

    await user.press(screen.getByText('OK'));
    // The form and the earlier login screen are both gone: one fresh login route remains, so going
    // back cannot return to the form.
    await waitFor(() => expect(stack()).toEqual(['/']));
  });

  it.each([
    ['a refused resend', { json: { CodeRetour: 404, DetailRetour: 'Compte inconnu' } }, 'ERR: Compte inconnu'],
    ['a resend answered 500', { status: 500, json: { CodeRetour: 200 } }, 'Problème de connexion'],
    ['a resend cut off', { drop: 'before' as const }, 'Erreur'],
  ])('after %s tells why, stops the busy indicator and keeps the form', async (_, answer, message) => {
    // The second row pairs status 500 with a CodeRetour of 200: the HTTP status must win, or the
    // failed resend would pass for a success. The third drops the connection, so there is no reply
    // to read a reason from.
    const { screen, user, fillPrivate, submit, stack } = await openRegistration();
    server.answer({ json: { CodeRetour: 200, Data: { id: 42 } } });
    await fillPrivate();
    await submit();
    server.answer(answer);
    await user.press(await screen.findByText("Renvoyer l'e-mail"));
    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
    // A failed resend must leave the user on the form with its values, not at the login route.
    expect(stack()).toEqual(['/', '/register']);
    expect(screen.getByPlaceholderText('Nom *').props.value).toBe('Marie Curie');
  });

  it('asks about an existing account: "Fermer" stays on the form, "Cliquez ici" leaves for the login route', async () => {
    const { screen, user, fillPrivate, submit, stack } = await openRegistration();
    // The screen joins the server's detail and its own question with a full stop, so the expected
    // text starts with the DetailRetour set below.
    const question = 'Un compte existe déjà avec cet email. Cherchez-vous à vous connecter ?';
    server.answer({ json: { CodeRetour: 502, DetailRetour: 'Un compte existe déjà avec cet email' } });
    await fillPrivate();
    await submit();
    expect(await screen.findByText(question)).toBeTruthy();
    await user.press(screen.getByText('Fermer'));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    // "Fermer" changes no route here because the login screen lies beneath the form; the next test
    // covers the form standing alone.
    expect(stack()).toEqual(['/', '/register']);

    // Code 503 must raise the same question as 502. The form kept its values, so it can be
    // submitted again without filling.
    server.answer({ json: { CodeRetour: 503, DetailRetour: 'Un compte existe déjà avec cet email' } });
    await submit();
    await user.press(await screen.findByText('Cliquez ici'));
    await waitFor(() => expect(stack()).toEqual(['/']));
  });

  // The stack holds only the form, so closing the question must lead to the login route, where the
  // test before it stays on the form.
  it('with nothing beneath it, goes to the login route once the question is closed', async () => {
    const { screen, user, fillPrivate, submit, stack } = await openRegistration({ alone: true });
    server.answer({ json: { CodeRetour: 502, DetailRetour: 'Existe' } });
    await fillPrivate();
    await submit();
    await user.press(await screen.findByText('Fermer'));
    await waitFor(() => expect(stack()).toEqual(['/']));
  });

  // Code 400 must not raise the existing-account question; the server's detail appears in an alert
  // titled 'Erreur'.
  it('shows other refusals in the error alert', async () => {
    const { screen, fillPrivate, submit } = await openRegistration();
    server.answer({ json: { CodeRetour: 400, DetailRetour: 'Numéro de téléphone invalide' } });
    await fillPrivate();
    await submit();
    expect(await screen.findByText('Numéro de téléphone invalide')).toBeTruthy();
    expect(screen.getByText('Erreur')).toBeTruthy();
  });

  it.each(['its link', 'the system back action'])('opens a new login screen on top from %s', async (way) => {
    // Taken before the app starts, ahead of the back handlers its screens register.
    const pressBack = captureSystemBack();
    const { screen, user, stack } = await openRegistration();
    if (way === 'its link') await user.press(screen.getByText(/Vous avez déjà un compte\?/));
    else await pressBack();
    // Both ways add a third route; neither returns to the login screen at the bottom.
    expect(stack()).toEqual(['/', '/register', '/']);
  });
});
