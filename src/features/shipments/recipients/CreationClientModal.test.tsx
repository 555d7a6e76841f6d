/*
 * Drives the dialog that records a new recipient through the rendered app, against a scripted
 * server. A test starts logged in on the search screen, opens the dialog with its button, fills
 * the fields, queues the server's answer and only then saves. The outcome is read in three places:
 * the requests the server received, the navigation stack, and what is on screen. The later cases
 * cover a held, refused, unreadable or lost answer, where the risk is recording the same person
 * twice.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { loggedIn, renderApp } from '../../../testing/renderApp';
import { useScriptedServer } from '../../../testing/useScriptedServer';
import { choose, eventually, fieldsOf } from '../../../testing/recipientKit';
import { RECORDED_UNREADABLE } from './CreationClientModal';
import { PHONE_MESSAGES } from '../../../ui/forms/rules';
import type { ScriptedAnswer } from '../../../testing/scriptedServer';
import { PHONE_TAKEN } from './lostAnswer';

const server = useScriptedServer();

/**
 * Kept in the order the expected lists use, since the filtered result is compared with `toEqual`,
 * which is sensitive to order.
 */
const COMPANY_FIELDS = ['Nif *', 'Stat *', 'Siret *'];

/**
 * The default is evaluated at each call, so `server.url` is read while a test runs and not while
 * the module loads.
 */
async function openDialog(apiBaseUrl = server.url) {
  const app = await renderApp({ routes: [{ name: '/searchDest' }], store: loggedIn(1), apiBaseUrl });
  await fireEvent.press(screen.getByText('Nouveau destinataire'));
  // A function and not a stored result: the modal is looked up again at each use, and the lookup
  // throws once the dialog has closed.
  const dialog = () => within(screen.getByTestId('creation-client-modal'));
  // `getByText` throws when the title is absent, so a dialog that failed to open stops the test
  // here and not at some later field.
  dialog().getByText('Enregistrement - infos destinataire');
  // `changeText` hands over the whole new text, so typing a second time replaces the first text
  // and an empty string clears the field.
  const type = (name: string, text: string) => fireEvent.changeText(screen.getByTestId(`field-${name}`), text);
  const save = () => fireEvent.press(dialog().getByText('Enregistrer'));
  return { ...app, dialog, type, save };
}

type Dialog = Awaited<ReturnType<typeof openDialog>>;

/**
 * Fills what a private person needs to pass the rules; "Particulier" shows no company numbers, so
 * none are typed. The space after "Rasoa" is deliberate: later tests check that it is sent as
 * typed and that it does not prevent a match with a record named "Rasoa".
 */
async function fillPerson(d: Dialog, telephone = '+261341234567') {
  await choose('type', 'Particulier');
  await choose('pays', 'Madagascar');
  await d.type('nom', 'Rasoa ');
  await d.type('telephone', telephone);
  await d.type('adresse', 'Ambohijatovo');
}

/**
 * Uses the `queryAll` form because an absent label must give an empty array here, not an
 * exception.
 */
const shownCompanyFields = () => COMPANY_FIELDS.filter((label) => screen.queryAllByText(label).length > 0);

describe('CreationClientModal', () => {
  // Both choices are needed before a company number appears: "Société" with no country still shows
  // none, and "Particulier" shows none in either country.
  it.each([
    ['Société', 'Madagascar', ['Nif *', 'Stat *']],
    ['Société', 'France', ['Siret *']],
    ['Particulier', 'Madagascar', []],
    ['Particulier', 'France', []],
    ['Société', null, []],
  ])('%s in %s shows %j', async (type, pays, shown) => {
    await openDialog();
    expect(shownCompanyFields()).toEqual([]);
    await choose('type', type);
    if (pays) await choose('pays', pays);
    expect(shownCompanyFields()).toEqual(shown);
  });

  it.each([
    ['an empty address', { adresse: '' }, 'Champ obligatoire'],
    ['an empty name', { nom: '' }, 'Champ obligatoire'],
  ])('refuses %s and sends nothing', async (_, change, message) => {
    const d = await openDialog();
    await fillPerson(d);
    // The person is complete before one field is cleared, so the message can only come from that
    // field. `findByText` would also reject two copies of it.
    for (const [name, text] of Object.entries(change)) await d.type(name, text);
    await d.save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // Nothing is cut as it is typed: the field takes every case whole.
  it.each([
    ['nationally, in the country chosen', 'Madagascar', '0341234567', '+261341234567'],
    ['in groups', 'Madagascar', '034 12 345 67', '+261341234567'],
    ['with dots', 'France', '06.12.34.56.78', '+33612345678'],
    ['internationally, spaced past 15 characters', 'Madagascar', '+261 34 55 666 77', '+261345566677'],
    ['in another country than the one chosen', 'Madagascar', '+33 6 12 34 56 78', '+33612345678'],
    ['too long', 'Madagascar', '034 12 345 678', PHONE_MESSAGES.digits],
    ['French, in Madagascar', 'Madagascar', '06 12 34 56 78', PHONE_MESSAGES.notMalagasy],
    ['unreadably', 'France', '+33 6 12 34 56 7a', PHONE_MESSAGES.format],
  ])('a telephone written %s (%s, %j) is sent as %j', async (_, pays, typed, expected) => {
    // `fillPerson` always chooses Madagascar first, so in the French rows the number is first read
    // as Malagasy and must be read again when the country changes. A national number loses its
    // leading 0 and gains the country's prefix: 034 12 345 67 becomes +261341234567. One that
    // already starts with + keeps its own prefix whatever the country.
    const d = await openDialog();
    await fillPerson(d, typed);
    await choose('pays', pays);
    // `fireEvent.changeText` does not apply `maxLength`, so the limit is compared by hand;
    // otherwise a row could pass with a text that a real field would cut.
    expect(typed.length).toBeLessThanOrEqual(screen.getByTestId('field-telephone').props.maxLength);
    // A refusal is enough here: it keeps the dialog open, and its text on screen proves that the
    // request made the round trip. The rows stopped by a rule leave this answer unused.
    server.answer({ json: { CodeRetour: 502, DetailRetour: 'Refusé' } });
    await d.save();
    // An expected value starting with + is a number to be sent; the others are the message the
    // field must show.
    if (expected.startsWith('+')) {
      // Waiting for the refusal first guarantees that `requests[0]` exists when the next line
      // reads it.
      expect(await screen.findByText('Refusé')).toBeTruthy();
      expect(fieldsOf(server.requests[0])).toContainEqual(['telephone', expected]);
    } else {
      expect(await screen.findByText(expected)).toBeTruthy();
      expect(server.requests).toHaveLength(0);
    }
  });

  it('reads a number typed before the country once it is chosen', async () => {
    const d = await openDialog();
    // No country is chosen yet, so the rule receives an empty one and has to judge by the digits
    // alone.
    await d.type('telephone', '034 12 345 67');
    await d.save();
    // Without a country, a number beginning 03 is Malagasy; 02 is not told apart.
    expect(screen.queryByText(PHONE_MESSAGES.noCountry)).toBeNull();
    await d.type('telephone', '020 22 123 45');
    expect(await screen.findByText(PHONE_MESSAGES.noCountry)).toBeTruthy();
    // Nothing is retyped: choosing a country makes the form check the telephone again, and that is
    // what removes the message.
    await choose('pays', 'Madagascar');
    await eventually(() => expect(screen.queryByText(PHONE_MESSAGES.noCountry)).toBeNull());
    // Type, name and address were never filled, so the save pressed earlier could not have sent
    // anything.
    expect(server.requests).toHaveLength(0);
  });

  it('asks for every field when saved empty', async () => {
    const d = await openDialog();
    await d.save();
    // The two dropdowns, type and country.
    expect(await screen.findAllByText('Sélectionnez une option')).toHaveLength(2);
    // Name, telephone and address. The address counts although its label has no asterisk, and the
    // company numbers do not count because they are not mounted.
    expect(screen.getAllByText('Champ obligatoire')).toHaveLength(3);
    expect(server.requests).toHaveLength(0);
  });

  it('checks shown company numbers and still sends hidden ones as typed', async () => {
    const d = await openDialog();
    await choose('type', 'Société');
    await choose('pays', 'Madagascar');
    await d.type('nom', 'Trano SARL');
    await d.type('telephone', '+261341234567');
    await d.type('adresse', 'Analakely');
    // Nine digits, one short of the ten the rule asks for.
    await d.type('nif', '123456789');
    await d.type('stat', '12345678901234567');
    await d.save();
    expect(await screen.findByText('doit être 10 chiffres')).toBeTruthy();

    // Moving to France hides NIF and STAT: the short NIF no longer blocks, and both are still sent.
    await choose('pays', 'France');
    // The answer is queued only after this, because the first save was stopped by the NIF rule and
    // used none.
    await d.type('siret', '12345678901234');
    server.answer({
      json: { CodeRetour: 200, Data: { id: 30, nom: 'Trano SARL', tel: '+261341234567', adresse: 'Analakely' } },
    });
    await d.save();
    await eventually(() => expect(server.requests).toHaveLength(1));
    await eventually(() => expect(d.current()?.name).toBe('/createEnvoi'));
    expect(server.requests[0]?.path).toBe('/api-client/new-destinataire');
    // The whole list is compared, order included. The type travels as the item's value, "societe",
    // not as its label "Société", and the two hidden numbers sit between the country and the
    // SIRET.
    expect(fieldsOf(server.requests[0])).toEqual([
      ['nom', 'Trano SARL'],
      ['telephone', '+261341234567'],
      ['adresse', 'Analakely'],
      ['type', 'societe'],
      ['pays', 'France'],
      ['nif', '123456789'],
      ['stat', '12345678901234567'],
      ['siret', '12345678901234'],
    ]);
  });

  it('opens the creation for the new recipient above the search', async () => {
    const d = await openDialog();
    await fillPerson(d, '+33612345678');
    server.answer({
      json: { CodeRetour: 200, Data: { id: 31, nom: 'Rasoa ', tel: '+33612345678', adresse: 'Ambohijatovo' } },
    });
    await d.save();
    await eventually(() => expect(d.current()?.name).toBe('/createEnvoi'));
    expect(fieldsOf(server.requests[0]).slice(0, 2)).toEqual([
      ['nom', 'Rasoa '],
      ['telephone', '+33612345678'],
    ]);
    // The parameters come from the record the server returned, including the id that the form
    // could not know.
    expect(d.current()?.params).toEqual({
      destinataire: { id: 31, nom: 'Rasoa ', tel: '+33612345678', adresse: 'Ambohijatovo' },
    });
    // The search stays underneath, so going back from the creation returns to it.
    expect(d.stack()).toEqual(['/searchDest', '/createEnvoi']);
    expect(screen.queryByTestId('creation-client-modal')).toBeNull();
    const card = within(screen.getByTestId('destinataire-card'));
    expect(card.getByText('+3 36 12 34 56 78 | Ambohijatovo')).toBeTruthy();
  });

  // In the first row the body claims CodeRetour 200 but the HTTP status is 500: the status wins
  // and the general message is shown. In the second row the server's own text is passed on.
  it.each([
    ['an HTTP failure', { status: 500, json: { CodeRetour: 200, Data: {} } }, 'Erreur venant du serveur'],
    [
      'a refusal',
      { json: { CodeRetour: 502, DetailRetour: 'Un client existe déjà avec ce numéro' } },
      'Un client existe déjà avec ce numéro',
    ],
  ])('reports %s and keeps the dialog as typed', async (_, answer, message) => {
    const d = await openDialog();
    await fillPerson(d);
    server.answer(answer);
    await d.save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement en cours')).toBeNull();
    // The alert has to be dismissed before checking that the dialog under it still holds the typed
    // address.
    await fireEvent.press(screen.getByText('OK'));
    expect(d.dialog().getByDisplayValue('Ambohijatovo')).toBeTruthy();
    expect(d.stack()).toEqual(['/searchDest']);
  });

  it('sends one request when "Enregistrer" is pressed again after the overlay was tapped away', async () => {
    const d = await openDialog();
    await fillPerson(d);
    // Holding the answer keeps the first request running across all the presses below; an
    // immediate answer would close the dialog before the second one. The record has no address,
    // which is still readable.
    const release = server.hold({ json: { CodeRetour: 200, Data: { id: 31, nom: 'Rasoa ', tel: '+261341234567' } } });
    await d.save();
    await eventually(() => expect(server.requests).toHaveLength(1));
    // Tapping the backdrop only hides the overlay; the request behind it goes on.
    await fireEvent.press(screen.getByTestId('loader-backdrop'));
    expect(screen.queryByLabelText('Chargement en cours')).toBeNull();
    await d.save();
    await d.save();
    // Still working: the overlay is back, and nothing more is sent (by the time
    // the held answer has led to the next screen).
    await eventually(() => expect(screen.getByLabelText('Chargement en cours')).toBeTruthy());
    release();
    await eventually(() => expect(d.current()?.name).toBe('/createEnvoi'));
    // Counted after the navigation, when a second request would have had time to arrive.
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByLabelText('Chargement en cours')).toBeNull();
  });

  it('does not record the recipient twice when its record comes back unreadable', async () => {
    const d = await openDialog();
    await fillPerson(d);
    // A null telephone makes the record unreadable although CodeRetour says it was saved. The
    // dialog then remembers that the recipient is recorded.
    server.answer({ json: { CodeRetour: 200, Data: { id: 31, nom: 'Rasoa ', tel: null } } });
    await d.save();
    expect(await screen.findByText(RECORDED_UNREADABLE)).toBeTruthy();
    expect(screen.queryByLabelText('Chargement en cours')).toBeNull();
    await fireEvent.press(screen.getByText('OK'));
    // No answer is queued for this save: it must show the same message again without reaching the
    // server.
    await d.save();
    expect(await screen.findByText(RECORDED_UNREADABLE)).toBeTruthy();
    expect(d.dialog().getByDisplayValue('Ambohijatovo')).toBeTruthy();
    expect(d.stack()).toEqual(['/searchDest']);
    // A dialog opened afresh sends its recipient: it is only the second request.
    await fireEvent.press(screen.getByText('OK'));
    await fireEvent.press(d.dialog().getByText('Annuler'));
    await fireEvent.press(screen.getByText('Nouveau destinataire'));
    // The last digit differs, 8 in place of 7, so the list of sent numbers below tells the two
    // dialogs apart.
    await fillPerson(d, '+261341234568');
    server.answer({ json: { CodeRetour: 502, DetailRetour: 'Refusé' } });
    await d.save();
    expect(await screen.findByText('Refusé')).toBeTruthy();
    expect(server.requests.map((r) => Object.fromEntries(fieldsOf(r)).telephone)).toEqual([
      '+261341234567',
      '+261341234568',
    ]);
  });

  it('ends the session on CodeRetour 401', async () => {
    const d = await openDialog();
    await fillPerson(d);
    server.answer({ json: { CodeRetour: 401, DetailRetour: 'Session expirée' } });
    await d.save();
    await eventually(() => expect(d.stack()).toEqual(['/']));
    // Everything the logged-in session had put in the device store must be gone, not just the
    // screens.
    expect(d.store.data.size).toBe(0);
    expect(screen.queryByTestId('creation-client-modal')).toBeNull();
  });

  it('"Annuler" discards what was typed', async () => {
    const d = await openDialog();
    await d.type('nom', 'Quelqu’un');
    await fireEvent.press(d.dialog().getByText('Annuler'));
    expect(screen.queryByTestId('creation-client-modal')).toBeNull();
    await fireEvent.press(screen.getByText('Nouveau destinataire'));
    // A reopened dialog is a new form, built from the empty values and the search box, which is
    // empty here.
    expect(screen.queryByDisplayValue('Quelqu’un')).toBeNull();
  });

  // The browser sends a POST again by itself when its connection drops before
  // the answer: the resend meets the recipient the first one recorded.
  describe('when the answer to the new recipient is lost', () => {
    const rasoa = { id: 31, nom: 'Rasoa', tel: '+261341234567', adresse: 'Ambohijatovo' };
    // Called with no recipient it gives a successful answer with an empty list, meaning that
    // nobody has that number.
    const found = (...recipients: object[]): ScriptedAnswer => ({ json: { CodeRetour: 200, Data: recipients } });

    // Queues the creation's answer first and the look-up's second, the order in which the app
    // sends the two requests. Swapping them would script another situation.
    async function saveLosingTheAnswer(answer: ScriptedAnswer, lookUp: ScriptedAnswer) {
      const d = await openDialog();
      await fillPerson(d);
      server.answer(answer);
      server.answer(lookUp);
      await d.save();
      return d;
    }

    it.each<[string, ScriptedAnswer]>([
      ['refused as taken after the resend', { json: { CodeRetour: 502, DetailRetour: PHONE_TAKEN } }],
      ['cut off', { drop: 'before' }],
    ])('%s: found by its number and the declaration opened for it', async (_, answer) => {
      // Two people share the number and the wrong one comes first. "Rasoanirina" also begins with
      // "Rasoa", so neither taking the first entry nor comparing beginnings would give the right
      // recipient: the whole name has to match, apart from the typed trailing space.
      const d = await saveLosingTheAnswer(answer, found({ ...rasoa, id: 30, nom: 'Rasoanirina' }, rasoa));
      await eventually(() => expect(d.current()?.name).toBe('/createEnvoi'));
      expect(d.current()?.params).toEqual({ destinataire: rasoa });
      // Request 0 is the creation, which the server counts even when it drops the connection. The
      // look-up puts the number in both fields, name included.
      const lookUp = server.requests[1];
      expect([lookUp?.path, fieldsOf(lookUp)]).toEqual([
        '/api-client/destinataire',
        [
          ['nom', '+261341234567'],
          ['numero', '+261341234567'],
        ],
      ]);
      expect(screen.queryByTestId('alert-error')).toBeNull();
    });

    it.each<[string, ScriptedAnswer, ScriptedAnswer, string]>([
      // The number belongs to someone else: the refusal is true.
      [
        'taken by another name',
        { json: { CodeRetour: 502, DetailRetour: PHONE_TAKEN } },
        found({ ...rasoa, nom: 'Jean' }),
        PHONE_TAKEN,
      ],
      ['cut off, and nobody of that number', { drop: 'before' }, found(), 'Problème de connextion'],
      ['cut off, and the look-up cut too', { drop: 'before' }, { drop: 'before' }, 'Problème de connextion'],
    ])('%s: the failure is told and the dialog kept', async (_, answer, lookUp, message) => {
      // When the look-up settles nothing, the message shown is the one of the creation's own
      // failure: the refusal in the first row, the connection problem in the others.
      await saveLosingTheAnswer(answer, lookUp);
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByTestId('creation-client-modal')).toBeTruthy();
    });

    // The 401 arrives on a request the customer never asked for, yet it must end the session like
    // any other.
    it('a refused session on the look-up ends the session', async () => {
      const d = await saveLosingTheAnswer(
        { drop: 'before' },
        { json: { CodeRetour: 401, DetailRetour: 'Session expirée' } },
      );
      await eventually(() => expect(d.stack()).toEqual(['/']));
      expect(d.store.data.size).toBe(0);
    });
  });
});
