/*
 * Exercises the recipient search screen in the rendered app, with a scripted server and a fake
 * clock. Typed text is sent after a one-second pause, so a test types, advances the clock, waits
 * for the request, then releases the held answer and checks what is drawn. Answers live in the
 * shared query cache, which is also how a test knows that a late one has arrived. The remaining
 * cases cover recent recipients, which are read from and written to the device store without the
 * server.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { loggedIn, renderApp } from '../../../testing/renderApp';
import { eventually } from '../../../testing/recipientKit';
import { useScriptedServer } from '../../../testing/useScriptedServer';
import { queryClient } from '../../../serverState/queryClient';
import { serverKeys } from '../../../serverState/keys';
import { HINT_TEXT, REMOVE_FAILED_TEXT, removeRecentQuestion } from './RechercheDestinataireScreen';
import { removeRecentLabel } from './RecipientCard';
import { SEARCH_FAILED_TEXT } from './searchNotice';
import { RECENT_RECIPIENTS_KEY } from '../../../lib/recentRecipients';
import { setApiBaseUrl } from '../../../lib/api/baseUrl';
import { setNetworkStatusBackend } from '../../../platform/networkStatus';
import { fakeNetworkStatus } from '../../../testing/fakes';
import { REFUSED_URL } from '../../../testing/scriptedServer';

const server = useScriptedServer();
beforeEach(() => {
  // The clock is faked so that the pause in typing can be stepped through to the millisecond. The
  // three functions listed stay real, because asynchronous work that does not depend on the clock,
  // such as promises and exchanges with the server, must still finish while time stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
// Gives the real clock back so that a frozen one does not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

/**
 * One recipient with an address and one without, so that both forms of the card and of the route
 * parameters are covered.
 */
const hery = { id: 4, nom: 'Hery Randrianarisoa', tel: '+261331234567', adresse: 'Lot IVB 12 Ambohipo' };
const paul = { id: 6, nom: 'Paul Martin', tel: '+33687654321' };
/**
 * Takes `unknown` so that a test can slip in a record that the app cannot read.
 */
const found = (...list: unknown[]) => ({ CodeRetour: 200, Data: list });
const refused = { CodeRetour: 500, DetailRetour: 'Recherche indisponible' };
const bodies = () => server.requests.map((r) => r.body);

// The answer to the search for `text` has reached the cache, shown or not: a
// late answer has then had every chance to change the screen.
const landed = async (text: string) => {
  // A query counts as landed when nothing is being fetched and its status is no longer pending, so
  // a refusal counts as much as a result. While the cache holds no query for the text, `some`
  // gives false and the wait goes on.
  await eventually(() =>
    expect(
      queryClient
        .getQueryCache()
        .findAll({ queryKey: serverKeys.recipients(text, 0).slice(0, 2) }) // whatever its number
        .some((query) => query.state.fetchStatus === 'idle' && query.state.status !== 'pending'),
    ).toBe(true),
  );
  // And whatever it set off is drawn.
  await act(async () => undefined);
};

/**
 * The device store is empty by default, so no recent recipients are offered unless a test seeds
 * them.
 */
async function open(deviceStore: Record<string, string> = {}, beforeStart?: () => void) {
  const app = await renderApp({
    routes: [{ name: '/searchDest' }],
    store: loggedIn(1),
    apiBaseUrl: server.url,
    deviceStore,
    beforeStart,
  });
  return { ...app, ...searchBox() };
}

function searchBox() {
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-destinataire'), text);
  // Advancing inside `act` lets the updates set off by the timers be drawn before the test goes
  // on.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // Types `text`, lets the pause in typing end and waits for the search to reach
  // the server; `answer` is held until the returned function releases it.
  const search = async (text: string, answer: unknown) => {
    // The answer is put on hold before typing, so it is in place when the request arrives. Callers
    // that need no delay write `(await app.search(…))()`, which releases it at once.
    const release = server.hold({ json: answer });
    // Counting from the current total lets `search` be called several times in a test. It also
    // makes sure that the text sets off exactly one request, not one per key.
    const sent = server.requests.length;
    await type(text);
    await wait(1000);
    await eventually(() => expect(server.requests).toHaveLength(sent + 1));
    return release;
  };
  return { type, wait, search };
}

describe('RechercheDestinataireScreen', () => {
  it('searches once, one second after the last keystroke, and lists the cards', async () => {
    const app = await open();
    expect(screen.getByText(HINT_TEXT)).toBeTruthy();
    // The second text comes at 600 ms and starts the pause again. At 1599 ms nothing may have been
    // sent, although a pause counted from the first key would have ended at 1000 ms; the search
    // leaves at 1600 ms.
    await app.type('He');
    await app.wait(600);
    await app.type('Her');
    await app.wait(999);
    expect(server.requests).toHaveLength(0);
    // Held before the last millisecond passes, since that is the step that sends the request.
    const release = server.hold({ json: found(hery, paul) });
    await app.wait(1);
    await eventually(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]?.path).toBe('/api-client/destinataire');
    // The same text goes into both fields, because the box does not say whether it is a name or a
    // number.
    expect(server.requests[0]?.body).toBe('nom=Her&numero=Her');

    release();
    await eventually(() => expect(screen.getByText('Hery Randrianarisoa')).toBeTruthy());
    expect(screen.getByText('+261 33 12 345 67 | Lot IVB 12 Ambohipo')).toBeTruthy();
    expect(screen.getByText('+3 36 87 65 43 21')).toBeTruthy();
    expect(screen.queryByText(HINT_TEXT)).toBeNull();

    // Clearing the box empties the list after the pause, without a request.
    await app.type('');
    await app.wait(1000);
    expect(screen.getByText(HINT_TEXT)).toBeTruthy();
    // The next search is the second request: the cleared box sent none before it.
    (await app.search('Paul', found(paul)))();
    await eventually(() => expect(screen.getByText('Paul Martin')).toBeTruthy());
    expect(bodies()).toEqual(['nom=Her&numero=Her', 'nom=Paul&numero=Paul']);
  });

  it('lists every readable recipient when one of them cannot be read', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = await open();
    // The unreadable record sits between two good ones, so stopping at it would lose Paul as well.
    (await app.search('a', found(hery, { id: 5, nom: 'Sans téléphone', tel: null }, paul)))();
    await eventually(() => expect(screen.getByText('Paul Martin')).toBeTruthy());
    expect(screen.getByText('Hery Randrianarisoa')).toBeTruthy();
    expect(screen.queryByText('Sans téléphone')).toBeNull();
    expect(screen.queryByText('Erreur venant du serveur')).toBeNull();
  });

  it.each([
    ['with its address', hery, { id: 4, nom: hery.nom, tel: hery.tel, adresse: hery.adresse }],
    ['without address', paul, { id: 6, nom: paul.nom, tel: paul.tel }],
  ])('opens the creation for a tapped recipient %s', async (_, entry, destinataire) => {
    const app = await open();
    (await app.search('a', found(entry)))();
    const card = await eventually(() => screen.getByText(entry.nom));
    await fireEvent.press(card);
    await eventually(() => expect(app.current()?.name).toBe('/createEnvoi'));
    // `toEqual` treats a missing `adresse` and an undefined one alike, so either form passes for
    // the recipient without an address.
    expect(app.current()?.params).toEqual({ destinataire });
    expect(app.stack()).toEqual(['/searchDest', '/createEnvoi']);
  });

  it('keeps the latest search when an older answer arrives after it', async () => {
    const app = await open();
    // Both requests are in flight before either is released, and they are then answered in reverse
    // order.
    const releaseHery = await app.search('Hery', found(hery));
    const releasePaul = await app.search('Paul', found(paul));
    releasePaul();
    await eventually(() => expect(screen.getByText('Paul Martin')).toBeTruthy());
    releaseHery();
    // Without this wait the next check could pass merely because the older answer had not arrived
    // yet.
    await landed('Hery');
    expect(screen.queryByText('Hery Randrianarisoa')).toBeNull();
    expect(screen.getByText('Paul Martin')).toBeTruthy();
  });

  it('shows a refusal in the error alert and keeps the previous results', async () => {
    const app = await open();
    (await app.search('Paul', found(paul)))();
    await eventually(() => screen.getByText('Paul Martin'));
    // A different text, so a new request is sent and refused while the results for "Paul" are on
    // screen.
    (await app.search('Pau', refused))();
    await eventually(() => screen.getByText('Recherche indisponible'));
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.getByText('Paul Martin')).toBeTruthy();
  });

  it('ends the session on CodeRetour 401', async () => {
    const app = await open();
    (await app.search('x', { CodeRetour: 401, DetailRetour: 'Session expirée' }))();
    await eventually(() => expect(app.stack()).toEqual(['/']));
    expect(app.store.data.size).toBe(0);
  });

  it('says it is searching from the first key until the answer, then what it found', async () => {
    const app = await open();
    // The clock has not moved: the progress must show during the pause, before anything is sent.
    await app.type('Z');
    const progress = screen.getByTestId('search-progress');
    expect(progress.props.accessibilityRole).toBe('progressbar');
    expect(screen.getByText('Recherche en cours…')).toBeTruthy();
    // No invitation to record someone new while the search runs.
    expect(screen.queryByText(HINT_TEXT)).toBeNull();
    // `search` expects one request in all, so this also shows that the lone "Z" was replaced
    // before its pause ended.
    const release = await app.search('Zoé', found());
    expect(screen.getByText('Recherche en cours…')).toBeTruthy();
    release();
    await eventually(() => expect(screen.getByText('Aucun destinataire pour « Zoé »')).toBeTruthy());
    expect(screen.queryByText('Recherche en cours…')).toBeNull();
    // The hint comes back only once the server has answered that nobody matches.
    expect(screen.getByText(HINT_TEXT)).toBeTruthy();
  });

  it('does not call a failed search empty', async () => {
    const app = await open();
    (await app.search('Zoé', refused))();
    await eventually(() => screen.getByText('Recherche indisponible'));
    // A pattern and not the full sentence, so the check holds whatever text the sentence would
    // quote.
    expect(screen.queryByText(/Aucun destinataire/)).toBeNull();
    expect(screen.queryByText('Recherche en cours…')).toBeNull();
  });

  describe('a search that failed is not an answer', () => {
    // What reads as "unknown recipient, record it" is absent; the failure and the way out are there.
    const expectFailureShown = () => {
      // `exact: false` lets the notice contain more than this sentence.
      expect(screen.getByTestId('search-failed')).toHaveTextContent(SEARCH_FAILED_TEXT, { exact: false });
      expect(screen.getByText('Réessayer')).toBeOnTheScreen();
      expect(screen.queryByText(HINT_TEXT)).toBeNull();
      expect(screen.queryByText(/Aucun destinataire/)).toBeNull();
      expect(screen.queryByText('Nouveau destinataire')).toBeNull();
    };
    const closeAlert = async () => {
      const alert = await eventually(() => screen.getByTestId('alert-error'));
      // "OK" is looked for inside the alert, so a button of the same name elsewhere could not be
      // pressed by mistake.
      await fireEvent.press(within(alert).getByText('OK'));
    };

    it('offline: said so, and searched again by itself when the network returns', async () => {
      const network = fakeNetworkStatus();
      const app = await open({}, () => setNetworkStatusBackend(network.backend));
      // Changed after the app has started. The first search goes to an address that refuses it and
      // never reaches the scripted server, so the request counted after the reconnection is the
      // repeated one.
      setApiBaseUrl(REFUSED_URL);
      await app.type('Hery');
      await app.wait(1000);
      await eventually(() => expect(screen.getByText('Problème de connextion')).toBeTruthy());
      await closeAlert();
      // Checked once the alert is closed: the notice on the screen itself has to remain, otherwise
      // nothing would tell the customer that the search failed.
      expectFailureShown();
      expect(screen.getByTestId('search-destinataire').props.value).toBe('Hery');

      setApiBaseUrl(server.url);
      // The address is restored and the answer held before reconnecting, because the reconnection
      // alone sends the search, with no key pressed and no pause to wait for.
      const release = server.hold({ json: found(hery) });
      await act(async () => network.reconnect());
      await eventually(() => expect(server.requests).toHaveLength(1));
      expect(server.requests[0]?.body).toBe('nom=Hery&numero=Hery');
      release();
      await eventually(() => expect(screen.getByText('Hery Randrianarisoa')).toBeTruthy());
      expect(screen.queryByTestId('search-failed')).toBeNull();
      expect(screen.getByText('Nouveau destinataire')).toBeOnTheScreen();
      // An answer is not sent again at the next return of the network: the
      // search typed after it is the second request.
      await act(async () => network.reconnect());
      (await app.search('Paul', found(paul)))();
      await eventually(() => expect(screen.getByText('Paul Martin')).toBeTruthy());
      expect(bodies()).toEqual(['nom=Hery&numero=Hery', 'nom=Paul&numero=Paul']);
    });

    it('a refusal: "Réessayer" sends the same search again', async () => {
      const app = await open();
      (await app.search('Zoé', refused))();
      await eventually(() => screen.getByText('Recherche indisponible'));
      await closeAlert();
      expectFailureShown();
      const release = server.hold({ json: found() });
      await fireEvent.press(screen.getByText('Réessayer'));
      await eventually(() => expect(server.requests).toHaveLength(2));
      // The é appears as its two UTF-8 bytes, percent-encoded. It is the same text as the first
      // time, sent without typing.
      expect(server.requests[1]?.body).toBe('nom=Zo%C3%A9&numero=Zo%C3%A9');
      release();
      await eventually(() => expect(screen.getByText('Aucun destinataire pour « Zoé »')).toBeTruthy());
      expect(screen.getByText(HINT_TEXT)).toBeOnTheScreen();
      expect(screen.getByText('Nouveau destinataire')).toBeOnTheScreen();
    });
  });

  // Numbers are kept as "+33…"/"+261…": a number as people write it is looked for in that form.
  it.each([
    ['nationally', '0612345678', '+33612345678'],
    ['in groups', '06 12 34 56 78', '+33612345678'],
    ['with dots', '034.12.345.67', '+261341234567'],
    ['internationally, spaced past 15 characters', '+261 34 55 666 77', '+261345566677'],
    ['in part', '034 12', '+2613412'],
    ['too long', '06 12 34 56 78 9', '+336123456789'],
    ['with a letter (a name, then)', '06 12 ab', '06 12 ab'],
  ])('a number written %s (%j) is searched as %j', async (_, typed, searched) => {
    // No country is chosen on this screen, so the first digits decide: 06 becomes +336 and 03
    // becomes +2613. A partial number is converted too, 034 12 giving +2613412, and so is one with
    // a digit too many, since a search need not be a complete number. A letter leaves the text
    // exactly as typed.
    const app = await open();
    const release = await app.search(typed, found());
    // Parsing the body undoes the form encoding, in which + and spaces are escaped, so the values
    // can be compared as plain text.
    const body = new URLSearchParams(server.requests[0]?.body);
    expect([body.get('nom'), body.get('numero')]).toEqual([searched, searched]);
    release();
    // What the customer wrote is what the screen repeats.
    await eventually(() => expect(screen.getByText(`Aucun destinataire pour « ${typed} »`)).toBeTruthy());
  });

  it.each([
    ['a name', 'Zoé Rabe', 'Nom *', 'Zoé Rabe'],
    ['a telephone number', '+261 33 12 345 67', 'Numéro téléphone *', '+261331234567'],
  ])('"Nouveau destinataire" opens with %s typed in its field', async (_, typed, label, value) => {
    const app = await open();
    await app.type(typed);
    // Pressed without advancing the clock: the dialog takes what is in the box now, not what was
    // last searched.
    await fireEvent.press(screen.getByText('Nouveau destinataire'));
    const dialog = await eventually(() => screen.getByTestId('creation-client-modal'));
    // A number goes to the telephone field in its compact form, without spaces, while a name stays
    // as typed.
    expect(within(dialog).getByLabelText(label).props.value).toBe(value);
  });

  it('offers the recent recipients before anything is typed, chosen with one tap', async () => {
    const recipients = [paul, { id: 4, nom: hery.nom, tel: hery.tel }];
    // The stored list carries a customer, "1", which goes with the session opened by
    // `loggedIn(1)`.
    const app = await open({ [RECENT_RECIPIENTS_KEY]: JSON.stringify({ customer: '1', recipients }) });
    await eventually(() => expect(screen.getByText('Destinataires récents')).toBeTruthy());
    // The order matters: the cards follow the stored list, not the ids or the names.
    expect(screen.getAllByTestId(/^recent-/).map((card) => card.props.testID)).toEqual(['recent-6', 'recent-4']);
    // Typing replaces them with the search.
    await app.type('Z');
    expect(screen.queryByText('Destinataires récents')).toBeNull();
    await app.type('');
    await fireEvent.press(screen.getByText('Paul Martin'));
    await eventually(() => expect(app.current()?.name).toBe('/createEnvoi'));
    expect(app.current()?.params).toEqual({ destinataire: paul });
    // "Z" was typed and cleared without the clock being advanced, so its pause never ended and no
    // search left.
    expect(server.requests).toHaveLength(0);
  });
});

describe('taking a recent recipient off the list', () => {
  const recipients = [paul, { id: 4, nom: hery.nom, tel: hery.tel }];
  const kept = { [RECENT_RECIPIENTS_KEY]: JSON.stringify({ customer: '1', recipients }) };
  // The `^` keeps out the remove buttons, whose ids, such as "remove-recent-6", also contain
  // "recent-". An empty array means that no card is left.
  const recentIds = () => screen.queryAllByTestId(/^recent-/).map((card) => card.props.testID);
  const question = () => screen.queryByTestId('alert-question');

  async function openWithRecent() {
    const app = await open(kept);
    // The list is read from the device store asynchronously, so the cards have to be awaited
    // before one can be removed.
    await eventually(() => expect(recentIds()).toEqual(['recent-6', 'recent-4']));
    // Only presses the card's button; nothing is removed until the question that follows is
    // answered.
    const remove = (nom: string) => fireEvent.press(screen.getByLabelText(removeRecentLabel(nom)));
    return { ...app, remove };
  }

  it('asks first; "Non" keeps it, "Oui" takes it off this device only, for good', async () => {
    const app = await openWithRecent();
    await app.remove('Paul Martin');
    expect(await eventually(() => screen.getByText(removeRecentQuestion('Paul Martin')))).toBeTruthy();
    expect(question()).not.toBeNull();
    await fireEvent.press(screen.getByText('Non'));
    await eventually(() => expect(question()).toBeNull());
    expect(recentIds()).toEqual(['recent-6', 'recent-4']);

    await app.remove('Paul Martin');
    await fireEvent.press(await eventually(() => screen.getByText('Oui')));
    await eventually(() => expect(recentIds()).toEqual(['recent-4']));
    // Reads what was really written, because a list shortened only on screen would come back at
    // the next start. The customer must survive the rewrite along with the other recipient.
    expect(JSON.parse(app.store.data.get(RECENT_RECIPIENTS_KEY)!)).toEqual({
      customer: '1',
      recipients: [recipients[1]],
    });
    // Nothing asked of the server: the recipient stays known there.
    expect(server.requests).toHaveLength(0);

    // The last one gone, the list gives way to the hint.
    await app.remove(hery.nom);
    await fireEvent.press(await eventually(() => screen.getByText('Oui')));
    await eventually(() => expect(recentIds()).toEqual([]));
    expect(screen.queryByText('Destinataires récents')).toBeNull();
    expect(screen.getByText(HINT_TEXT)).toBeOnTheScreen();
  });

  it('offers a named button of a whole 48 × 48 touch on each recent card only', async () => {
    const app = await openWithRecent();
    const button = screen.getByTestId('remove-recent-6');
    expect(button.props.accessibilityLabel).toBe('Retirer Paul Martin des destinataires récents');
    expect(button.props.accessibilityRole).toBe('button');
    // The style may be nested or an array; flattening it gives the final width and height.
    const style = StyleSheet.flatten(button.props.style);
    expect([style.width, style.height]).toEqual([48, 48]);
    (await app.search('Paul', found(paul)))();
    // The same person now appears as a search result, under another id, and that card must not
    // offer removal.
    await eventually(() => expect(screen.getByTestId('destinataire-6')).toBeTruthy());
    expect(screen.queryByLabelText(removeRecentLabel('Paul Martin'))).toBeNull();
  });

  it('says so when the device could not write the list, and keeps the card', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = await openWithRecent();
    // Replaced only once the screen is open, so the list was loaded normally and the write made by
    // the removal is the one that fails.
    app.store.setItem = () => Promise.reject(new Error('stockage plein'));
    await app.remove('Paul Martin');
    await fireEvent.press(await eventually(() => screen.getByText('Oui')));
    expect(await eventually(() => screen.getByText(REMOVE_FAILED_TEXT))).toBeTruthy();
    // The card stays because the stored list still has it: the screen must not show a removal that
    // did not last.
    expect(recentIds()).toEqual(['recent-6', 'recent-4']);
  });
});

describe('clearing the search while an answer is on its way', () => {
  // A search for "Her" is on its way when the customer clears the box.
  async function clearWhileSearching(answer: unknown) {
    const app = await open();
    const release = await app.search('Her', answer);
    // Clearing the box does not release the answer, so the request is still running when the hint
    // is checked. The release function goes back to the caller, who decides when the answer
    // arrives.
    await app.type('');
    await app.wait(1000);
    expect(screen.getByText(HINT_TEXT)).toBeOnTheScreen();
    return release;
  }

  // Both outcomes are tried because they could disturb the screen differently: results by filling
  // the list again, a refusal by raising an alert.
  it.each([
    ['its results', { CodeRetour: 200, Data: [hery] }],
    ['its refusal', refused],
  ])('clearing the box while a search runs: %s, arriving afterwards, change nothing', async (_, answer) => {
    const release = await clearWhileSearching(answer);
    release();
    // Makes the checks below meaningful: the answer has been processed by then, so an unchanged
    // screen means that it was ignored and not merely awaited.
    await landed('Her');
    expect(screen.getByText(HINT_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Hery Randrianarisoa')).toBeNull();
    expect(screen.queryByTestId('alert-error')).toBeNull();
    expect(screen.getByTestId('search-destinataire').props.value).toBe('');
    // The cleared box sent nothing.
    expect(server.requests).toHaveLength(1);
  });
});
