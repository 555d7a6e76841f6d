/*
 * Runs the dialogs inside the rendered app: each test opens them by plain function calls, as code
 * outside React does, then presses what is on the screen. Results are read from two sides, the
 * text shown and `Dialogs.count()`, which reads the module's own stack. The later groups also move
 * the navigator or log out, and check that the dialogs follow. Calls that change the stack or the
 * route are wrapped in `act`, so that the host has drawn the change before the next check.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '../../lib/api/errors';
import { loggedIn, renderApp } from '../../testing/renderApp';
import { Util } from '../../serverState/util';
import { goBack, push } from '../../navigation/helpers';
import { Dialogs } from './dialogStore';
import { showAlert, showErrorAlert } from './alerts';
import { askYesNo } from './askYesNo';

describe('dialog host', () => {
  it('shows the error alert with the error text and closes on "OK"', async () => {
    const { screen, user } = await renderApp({ routes: [{ name: '/' }] });
    // The alert shows a sentence for the customer in place of the exception's code.
    await act(async () => void showErrorAlert(new ApiException('ERREUR_SERVEUR')));
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.getByText('Problème de connexion')).toBeTruthy();
    await user.press(screen.getByText('OK'));
    expect(Dialogs.count()).toBe(0);
  });

  it('closes the busy overlay early on a tap beside it; stopping it later closes nothing else', async () => {
    const { screen, user } = await renderApp({ routes: [{ name: '/' }] });
    let loader!: number;
    await act(async () => {
      showAlert({ type: 'info', title: 'Dessous' });
      // Opened second, the loader lies on top of the alert, so the count is 2 and a tap on its
      // backdrop takes it down to 1.
      loader = Util.showLoader();
    });
    expect(Dialogs.count()).toBe(2);
    await user.press(screen.getByTestId('loader-backdrop'));
    expect(Dialogs.count()).toBe(1);
    // The loader's id has already left the stack here. Closing whatever is on top instead of that
    // id would take away the alert "Dessous", which must remain.
    await act(async () => Util.stopLoader(loader));
    expect(screen.getByText('Dessous')).toBeTruthy();
    expect(Dialogs.count()).toBe(1);
  });

  it('waits for an alert to be closed, by its button or by a tap outside', async () => {
    const { screen, user } = await renderApp({ routes: [{ name: '/' }] });
    let handle!: ReturnType<typeof showAlert>;
    const onCancel = jest.fn();
    await act(async () => {
      handle = showAlert({ type: 'question', title: 'Confirmation', text: 'Sûr ?', cancelText: 'Non', onCancel });
    });
    await user.press(screen.getByText('Non'));
    // `closed` settles with no value whichever way the alert goes, so code waiting on it can't
    // tell the button from a tap outside; `onCancel` is what reports the "Non".
    await expect(handle.closed).resolves.toBeUndefined();
    expect(onCancel).toHaveBeenCalled();
    await act(async () => {
      handle = showAlert({ type: 'info', text: 'Info' });
    });
    await fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await expect(handle.closed).resolves.toBeUndefined();
  });
});

describe('askYesNo', () => {
  // A request the test ends when it chooses.
  function heldAnswer() {
    // Does nothing until `onYes` is called. Each call stores the resolver of its own new promise
    // here, and the returned `release` reads the variable when it runs, so it ends the latest
    // call.
    let release = () => undefined as void;
    const onYes = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    return { onYes, release: () => act(async () => release()) };
  }

  // The two looks are built by separate branches, one through `showAlert` and one with its own
  // card, so both must show the default title and leave `onYes` alone on "Non".
  it.each(['alert', 'plain'] as const)('%s look: "Non" closes the question and runs nothing', async (look) => {
    const { screen, user } = await renderApp({ routes: [{ name: '/' }] });
    const onYes = jest.fn();
    await act(async () => void askYesNo({ question: 'Sûr ?', onYes, look }));
    expect(screen.getByText('Confirmation')).toBeTruthy();
    await user.press(screen.getByText('Non'));
    expect(Dialogs.count()).toBe(0);
    expect(onYes).not.toHaveBeenCalled();
  });

  it('closes on "Oui" before the answer runs, unless asked to stay open', async () => {
    const { screen, user } = await renderApp({ routes: [{ name: '/' }] });
    const held = heldAnswer();
    await act(async () => void askYesNo({ question: 'Sûr ?', onYes: held.onYes }));
    await user.press(screen.getByText('Oui'));
    // The answer is still held at this point, so an empty stack proves that the question did not
    // wait for it to finish.
    expect(Dialogs.count()).toBe(0);
    expect(held.onYes).toHaveBeenCalledTimes(1);
    await held.release();
  });

  it('staying open, runs the answer once however often "Oui" is pressed while it runs, then again after', async () => {
    const { screen, user } = await renderApp({ routes: [{ name: '/' }] });
    const held = heldAnswer();
    await act(
      async () =>
        void askYesNo({ title: 'Déconnexion', question: 'Sûr ?', onYes: held.onYes, stayOpen: true, look: 'plain' }),
    );
    expect(screen.getByText('Déconnexion')).toBeTruthy();
    await user.press(screen.getByText('Oui'));
    // This press finds the first answer still running and is dropped: the count of calls stays at
    // 1. The question is still there to be pressed because nothing in the held answer closes it.
    await user.press(screen.getByText('Oui'));
    expect(held.onYes).toHaveBeenCalledTimes(1);
    expect(Dialogs.count()).toBe(1);
    // Ending the answer clears the running mark, so the next "Oui" gets through and brings the
    // calls to 2.
    await held.release();
    await user.press(screen.getByText('Oui'));
    await waitFor(() => expect(held.onYes).toHaveBeenCalledTimes(2));
    await held.release();
  });
});

describe('a dialog and its screen', () => {
  // A sheet with a control that would send a change, and a question above it.
  async function sheetWithQuestion() {
    // One mock serves both the sheet's control and the question's "Oui", so a single check at the
    // end covers both. The underscore keeps it apart from the imported `act`.
    const act_ = jest.fn();
    const closed = jest.fn();
    await act(async () => {
      Dialogs.open({ kind: 'sheet', onClosed: closed, render: () => <Text onPress={act_}>Supprimer Livres</Text> });
      askYesNo({ question: 'Supprimer Livres ?', onYes: act_ });
    });
    return { act: act_, closed };
  }

  // In the first case the owning screen is popped; in the second it stays in the stack, under the
  // new one. Both must close the dialogs, because the rule compares the owner with the screen in
  // front and not with the whole stack.
  it.each([
    ['leaves the stack', () => goBack(), ['/']],
    ['goes under another screen', () => push('/register'), ['/', '/aboutScreen', '/register']],
  ])('closes, with the question above it, once its screen %s: nothing of it can act', async (_, leave, stackAfter) => {
    const app = await renderApp({ routes: [{ name: '/' }, { name: '/aboutScreen' }] });
    const opened = await sheetWithQuestion();
    expect(app.screen.getByText('Supprimer Livres ?')).toBeTruthy();
    await act(async () => leave());
    await waitFor(() => expect(app.stack()).toEqual(stackAfter));
    expect(Dialogs.count()).toBe(0);
    // Exactly one call: the sheet leaves the stack before its `onClosed` runs, so a later close
    // finds nothing to report.
    expect(opened.closed).toHaveBeenCalledTimes(1);
    expect(app.screen.queryByText('Supprimer Livres')).toBeNull();
    expect(app.screen.queryByText('Oui')).toBeNull();
    expect(opened.act).not.toHaveBeenCalled();
  });

  it('stays over the screen it was opened for, right after the navigation that showed it', async () => {
    const app = await renderApp({ routes: [{ name: '/' }, { name: '/aboutScreen' }] });
    // Both calls share one `act`, so the alert opens before the app has been drawn again. It must
    // already take the screen being returned to as its owner: with "/aboutScreen" as owner, it
    // would be closed as soon as the change of screen was reported.
    await act(async () => {
      goBack();
      showAlert({ type: 'info', text: 'Pour la connexion' });
    });
    await waitFor(() => expect(app.stack()).toEqual(['/']));
    expect(app.screen.getByText('Pour la connexion')).toBeTruthy();
  });

  it('opened while the session gate decides, goes with the screen the gate opens', async () => {
    const app = await renderApp({
      routes: [{ name: '/' }, { name: '/splash' }],
      // Opened before the app starts, the alert has no owner yet. The first screen reported in
      // front after the gate becomes its owner.
      beforeStart: () => void showAlert({ type: 'info', text: 'Dès le départ' }),
    });
    // The gate has given way to a second "/" above the first. Owners are route keys, not names, so
    // the alert belongs to the upper one, and pushing "/register" over it closes the alert.
    await waitFor(() => expect(app.stack()).toEqual(['/', '/']));
    expect(app.screen.getByText('Dès le départ')).toBeTruthy();
    await act(async () => push('/register'));
    await waitFor(() => expect(app.screen.queryByText('Dès le départ')).toBeNull());
  });
});

describe('Util.logout', () => {
  it('empties the store, closes every dialog and leaves the login route alone', async () => {
    // The extra entries beside the login data show that logout empties the whole store, not just
    // the session's own keys.
    const { stack, store } = await renderApp({
      routes: [{ name: '/' }, { name: '/dashboardScreen' }, { name: '/aboutScreen' }],
      store: { ...loggedIn(), nom: 'Marie', siret: '1' },
    });
    await act(async () => {
      showAlert({ type: 'info', text: 'ouvert' });
      await Util.logout();
    });
    expect(store.data.size).toBe(0);
    expect(Dialogs.count()).toBe(0);
    // The "/" already at the bottom is kept and the screens above it go; a login route added on
    // top would show here as a second "/".
    await waitFor(() => expect(stack()).toEqual(['/']));
  });

  it('ends the session once when several refusals ask for it at the same time', async () => {
    const { stack, store } = await renderApp({
      routes: [{ name: '/' }, { name: '/dashboardScreen' }],
      store: loggedIn(),
    });
    // Both calls are made before either is awaited, as when two requests are refused together.
    // Getting the same promise back shows that the second call joined the logout under way instead
    // of starting another.
    const both = await act(async () => {
      const first = Util.logout();
      const second = Util.logout();
      await Promise.all([first, second]);
      return first === second;
    });
    expect(both).toBe(true);
    expect(store.data.size).toBe(0);
    await waitFor(() => expect(stack()).toEqual(['/']));
  });
});
