/*
 * Drives the PIN change screen in the rendered app against a scripted server, and judges it by the
 * requests sent, the route stack, the stored session and the toasts. A test queues its answers,
 * opens the screen on top of a quiet one, then types and submits three values. Refusals decided on
 * the device show as an empty request list. The last group ties answers to paths, because a lost
 * answer is followed by a login that finds out which PIN holds.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { loggedIn, renderApp } from '../../testing/renderApp';
import { oneArticleDashboard } from '../../testing/fixtures';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { push } from '../../navigation/helpers';
import { captureSystemBack } from '../../testing/systemBack';
import type { ScriptedAnswer } from '../../testing/scriptedServer';
import { fieldsOf } from '../../testing/recipientKit';
import { PIN_MAYBE_CHANGED, WRONG_CURRENT_PIN } from './queries';

// Thirty seconds instead of Jest's default five, as each test renders and drives the whole app.
jest.setTimeout(30_000);
const server = useScriptedServer();
// The toast is silenced but its calls are recorded, and told reads them back.
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
/**
 * The first line of each toast so far, in order; an empty list means that nothing was announced.
 */
const told = () => (Toast.show as jest.Mock).mock.calls.map(([o]: [{ text1: string }]) => o.text1);
afterEach(() => jest.restoreAllMocks());

/**
 * The order matters: submit pairs these hints with its values by position.
 */
const HINTS = ['Mode passe actuel', 'Nouveau mot de passe', 'Confirmation du mot de passe'] as const;

// Pushed after start, as from the menu (a quiet screen beneath: it sends nothing).
async function openChangePassword(store: Record<string, string> = loggedIn(7)) {
  const pressBack = captureSystemBack();
  const app = await renderApp({ routes: [{ name: '/' }], store, apiBaseUrl: server.url });
  await act(async () => push('/changePass'));
  // Types current, new and confirmation in that order, then presses the button. It doesn't wait
  // for the outcome, so callers follow it with waitFor or findBy.
  const submit = async (...values: [string, string, string]) => {
    for (const [i, hint] of HINTS.entries()) {
      await fireEvent.changeText(app.screen.getByPlaceholderText(hint), values[i] ?? '');
    }
    await app.user.press(app.screen.getByText('Valider'));
  };
  return { ...app, submit, pressBack };
}

describe('ChangePassword', () => {
  it('masks the three fields, four digits at most, without autocorrection', async () => {
    const { screen } = await openChangePassword();
    for (const hint of HINTS) {
      const input = screen.getByPlaceholderText(hint);
      expect([input.props.secureTextEntry, input.props.maxLength, input.props.autoCorrect]).toEqual([true, 4, false]);
    }
  });

  // In the second row "123" is too short and "12a4" holds a letter, while "5678" passes its rule:
  // two messages, not three. That the confirmation differs from the new PIN isn't told yet, since
  // the comparison runs only once the field rules pass.
  it.each<[[string, string, string], string[]]>([
    [
      ['', '', ''],
      ['Entrez le mode passe actuel', 'Entrez le nouveau mot de passe', 'Confirmez le nouveau mot de passe'],
    ],
    [
      ['123', '12a4', '5678'],
      ['Le mot de passe doit contenir 4 chiffres', 'Le mot de passe doit contenir 4 chiffres'],
    ],
  ])('refuses %j under the fields', async (values, messages) => {
    const { screen, submit } = await openChangePassword();
    await submit(...values);
    await waitFor(() =>
      expect(screen.getAllByText(/^(Entrez|Confirmez|Le mot de passe)/)).toHaveLength(messages.length),
    );
    // The pattern matches how the messages begin and misses the hint "Confirmation du mot de
    // passe". Comparing the texts as a list also fixes their order from the top field down.
    expect(screen.getAllByText(/^(Entrez|Confirmez|Le mot de passe)/).map((t) => t.props.children)).toEqual(messages);
    expect(server.requests).toHaveLength(0);
  });

  it.each<[[string, string, string], string]>([
    // The identity check comes first, whatever the confirmation.
    [['1234', '1234', '9999'], "Le nouveau mot de passe et l'ancien sont identiques"],
    [['1234', '5678', '5679'], 'Veuillez confirmer le bon mot de passe'],
  ])('checks %j locally: %s', async (values, message) => {
    const { screen, submit } = await openChangePassword();
    await submit(...values);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('alert-error')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('sends the change and opens a fresh dashboard, the session kept', async () => {
    // Two answers, in the order they are needed: the change first, then the load of the dashboard
    // it opens.
    server.answer({ json: { CodeRetour: 200, DescRetour: 'Mot de passe modifié' } });
    server.answer(oneArticleDashboard);
    const { submit, stack, store, screen } = await openChangePassword();
    await submit('1234', '5678', '5678');
    await waitFor(() => expect(stack()).toEqual(['/dashboardScreen']));
    expect(await screen.findByTestId('accordion-line-PRE-ENREGISTRES')).toBeOnTheScreen();
    expect(server.requests[0]?.method).toBe('PUT');
    expect(store.data.get('token')).toBe('session-token');
    // The screen shows its own DONE text here, not the server's DescRetour, which reads the same
    // in this answer.
    expect(told()).toEqual(['Mot de passe modifié']);
  });

  // The first row has an id but no token and queues no answer; the second gets its refusal from
  // the server. Both must end in the same way on the screen.
  it.each<[string, Record<string, string>, (() => void) | undefined, string]>([
    ['without a token', { id: '7' }, undefined, 'Token inexistant'],
    [
      'on CodeRetour 401',
      loggedIn(7),
      () => server.answer({ json: { CodeRetour: 401, DescRetour: 'Session expirée' } }),
      'Session expirée',
    ],
  ])('%s shows the error alert and never logs out', async (_, store, arrange, message) => {
    arrange?.();
    const app = await openChangePassword(store);
    await app.submit('1234', '5678', '5678');
    expect(await app.screen.findByText(message)).toBeTruthy();
    expect(app.screen.getByText('Erreur')).toBeTruthy();
    expect(app.stack()).toEqual(['/', '/changePass']);
    // The whole store is compared, so a removed token or an added key would both fail.
    expect(Object.fromEntries(app.store.data)).toEqual(store);
    expect(app.screen.queryByTestId('busy-indicator')).toBeNull();
    expect(app.screen.getByPlaceholderText('Nouveau mot de passe').props.value).toBe('5678');
  });

  // Both ways replace the whole stack, so the "/" beneath the form is gone too.
  it.each(['the back arrow', 'the system back action'])('leaves for a fresh dashboard on %s', async (way) => {
    const { screen, user, pressBack, stack } = await openChangePassword();
    if (way === 'the back arrow') await user.press(screen.getByLabelText('Retour'));
    else await pressBack();
    expect(stack()).toEqual(['/dashboardScreen']);
  });

  // The browser sends a request again by itself when its connection drops
  // before the answer: the server may have changed the PIN, and its answer to
  // the resend refuses the current one. A login with the new PIN tells.
  describe('when the answer to the change is lost', () => {
    // The stored email is needed here: it becomes the login name when the new PIN is tried.
    const store = { ...loggedIn(7), email: 'marie.dupont@example.fr' };
    // This answer has two readings: the customer typed a wrong PIN, or the first sending already
    // replaced 1234 by 5678 and the resend met the new one. Only the login tells them apart.
    const refused = { json: { CodeRetour: 400, DescRetour: WRONG_CURRENT_PIN } };
    const opened = { json: { CodeRetour: 200, DescRetour: 'Connexion réussie', Data: { token: 'other' } } };
    const notOpened = { json: { CodeRetour: 400, DescRetour: 'Identifiant ou mot de passe incorrect' } };

    // Answers are bound to paths so that the change and the login can't take each other's. The
    // dashboard's answer serves only the cases that end in success.
    async function change(answer: ScriptedAnswer, check: ScriptedAnswer) {
      server.answer({ ...answer, forPath: '/api-client/change-pwd' });
      server.answer({ ...check, forPath: '/api-client/login' });
      server.answer(oneArticleDashboard);
      const app = await openChangePassword(store);
      await app.submit('1234', '5678', '5678');
      return app;
    }

    // Whether the change was refused or cut off, a login that accepts 5678 proves that the PIN is
    // the new one.
    it.each<[string, ScriptedAnswer]>([
      ['refused after the resend', refused],
      ['cut off', { drop: 'before' }],
    ])('%s, but the new PIN opens the account: told as changed', async (_, answer) => {
      const app = await change(answer, opened);
      await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen']));
      expect(told()).toEqual(['Mot de passe modifié']);
      // Looked up by path, so the check doesn't depend on how many requests came before.
      const login = server.requests.find((r) => r.path === '/api-client/login');
      expect(fieldsOf(login)).toEqual([
        ['login', 'marie.dupont@example.fr'],
        ['password', '5678'],
        ['token', ''],
      ]);
      // Nothing of that login is kept: the session stays the one it was.
      expect(Object.fromEntries(app.store.data)).toEqual(store);
    });

    // If the login refuses 5678, the PIN didn't change and the first failure is reported as it
    // was. If the login is cut too, nobody knows which PIN holds, and PIN_MAYBE_CHANGED says so.
    it.each<[string, ScriptedAnswer, ScriptedAnswer, string]>([
      ['a current PIN really wrong', refused, notOpened, WRONG_CURRENT_PIN],
      ['a connection cut before the server acted', { drop: 'before' }, notOpened, 'Problème de connextion'],
      ['a connection cut, and the check cut too', { drop: 'before' }, { drop: 'before' }, PIN_MAYBE_CHANGED],
      ['a refusal, and the check cut', refused, { drop: 'before' }, PIN_MAYBE_CHANGED],
    ])('%s: told so, the typed PINs kept', async (_, answer, check, message) => {
      const app = await change(answer, check);
      expect(await app.screen.findByText(message)).toBeTruthy();
      expect(app.stack()).toEqual(['/', '/changePass']);
      // No success toast, not even where the change may have gone through.
      expect(told()).toEqual([]);
      for (const [hint, value] of [
        [HINTS[0], '1234'],
        [HINTS[1], '5678'],
        [HINTS[2], '5678'],
      ] as const) {
        expect(app.screen.getByPlaceholderText(hint).props.value).toBe(value);
      }
    });
  });
});
