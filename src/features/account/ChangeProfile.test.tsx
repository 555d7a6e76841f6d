/*
 * Drives the profile form in the rendered app against a scripted server, with a customer whose
 * details lie in a fake store. The form is filled from that store, checked on the device, sent,
 * and written back to the store only after a success. The tests compare what was typed, what was
 * sent and what is stored, since phone numbers change form on the way. Two of them hold the answer
 * back to see what happens when it arrives after the customer has left or logged out.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { loggedIn, renderApp } from '../../testing/renderApp';
import { oneArticleDashboard } from '../../testing/fixtures';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { push } from '../../navigation/helpers';
import { captureSystemBack } from '../../testing/systemBack';
import { eventually } from '../../testing/recipientKit';
import { queryClient } from '../../serverState/queryClient';
import { PHONE_MESSAGES } from '../../ui/forms/rules';

jest.setTimeout(30_000);
const server = useScriptedServer();
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
const told = () => (Toast.show as jest.Mock).mock.calls.map(([o]: [{ text1: string }]) => o.text1);
afterEach(() => jest.restoreAllMocks());

/**
 * A company in Madagascar, so nif and stat are filled and siret, which the form shows for France,
 * is empty. All the profile's keys are present, which lets a test compare the whole store with
 * this object plus its changes.
 */
const TRANO = {
  ...loggedIn(2),
  nom: 'Trano Import',
  email: 'contact@trano-import.mg',
  tel: '+261341234567',
  contact: '',
  compteFB: 'trano.import',
  whatsapp: '',
  adresse: 'Lot II A 12, Antananarivo',
  type: 'societe',
  pays: 'Madagascar',
  nif: '1234567890',
  stat: '12345678901234567',
  siret: '',
};

/**
 * Opens the form above a quiet screen and waits until the stored name stands in its field, so that
 * no test types before the form is filled. A store without a name is expected to give an empty
 * field.
 */
async function openProfile(store: Record<string, string> = TRANO) {
  const pressBack = captureSystemBack();
  const app = await renderApp({ routes: [{ name: '/' }], store, apiBaseUrl: server.url });
  await act(async () => push('/changeProfile'));
  const input = (name: string) => app.screen.getByTestId(`input-${name}`);
  await waitFor(() => expect(input('nom').props.value).toBe(store.nom ?? ''));
  const value = (name: string) => input(name).props.value as string;
  const type = (name: string, text: string) => fireEvent.changeText(input(name), text);
  // Only presses the button; the test itself waits for the request or its effect.
  const save = () => app.user.press(app.screen.getByText('Sauvegarder'));
  return { ...app, input, value, type, save, pressBack };
}

/**
 * Decodes the form-encoded body of the first request, so it only fits tests where the save is the
 * first thing sent. Without a request it gives an empty object.
 */
const sent = () => Object.fromEntries(new URLSearchParams(server.requests[0]?.body));

describe('ChangeProfile', () => {
  // The private person still has nif and stat in the store, yet no company field is shown: the
  // account type decides, not the stored numbers. A missing type counts as private.
  it.each<[string, Record<string, string>, string, string[]]>([
    ['a company in Madagascar', TRANO, 'compte société', ['nif', 'stat']],
    ['a company in France', { ...TRANO, pays: 'France', siret: '12345678901234' }, 'compte société', ['siret']],
    ['a private person', { ...TRANO, type: 'particulier' }, 'compte particulier', []],
    ['an account without a stored type', { ...loggedIn(3), nom: 'Jean', pays: 'Madagascar' }, 'compte particulier', []],
  ])('fills the form of %s from the store', async (_, store, typeText, companyInputs) => {
    const { value, screen, input } = await openProfile(store);
    expect(value('type')).toBe(typeText);
    expect(value('pays')).toBe(store.pays);
    for (const name of ['type', 'pays', 'email']) expect(input(name).props.editable).toBe(false);
    // The filter keeps the order of its own list, so the expected names follow nif, stat, siret.
    expect(['nif', 'stat', 'siret'].filter((n) => screen.queryByTestId(`input-${n}`))).toEqual(companyInputs);
  });

  it('saves the eleven fields, writes the nine keys back and opens a fresh dashboard', async () => {
    server.answer({ json: { CodeRetour: 200, DescRetour: 'Profil modifié' } });
    server.answer(oneArticleDashboard);
    const { type, save, stack, store, screen } = await openProfile();
    await type('nom', 'Trano Import SARL');
    await type('whatsapp', '+261320000000');
    await type('adresse', '');
    await save();
    await waitFor(() => expect(stack()).toEqual(['/dashboardScreen']));
    expect(await screen.findByTestId('accordion-line-PRE-ENREGISTRES')).toBeOnTheScreen();
    expect(server.requests[0]?.method).toBe('PUT');
    // An exact comparison: the email is on the form but isn't sent, and the emptied address goes
    // out as an empty string instead of being left out. The stored tel and compteFB travel as
    // telephone and facebook.
    expect(sent()).toEqual({
      nom: 'Trano Import SARL',
      telephone: '+261341234567',
      adresse: '',
      facebook: 'trano.import',
      whatsapp: '+261320000000',
      contact: '',
      type: 'societe',
      pays: 'Madagascar',
      nif: '1234567890',
      stat: '12345678901234567',
      siret: '',
    });
    // Only the three edited keys differ; the session's own keys are as they were.
    expect(Object.fromEntries(store.data)).toEqual({
      ...TRANO,
      nom: 'Trano Import SARL',
      whatsapp: '+261320000000',
      adresse: '',
    });
    expect(told()).toEqual(['Profil enregistré']);
  });

  it('writes the keys back after a successful save even when the customer has left meanwhile', async () => {
    // The promise's executor runs at once, so release is set before anyone calls it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer stays back until release is called, which leaves time to quit the screen while
    // the save is under way.
    server.answer({ json: { CodeRetour: 200, DescRetour: 'Profil modifié' }, heldUntil: held });
    const { type, save, stack, store, pressBack } = await openProfile(TRANO);
    await type('nom', 'Trano Import SARL');
    await type('tel', '+261349999999');
    await save();
    // The request must have reached the server before the customer leaves; otherwise the test
    // could pass without a save in flight.
    await eventually(() => expect(server.requests).toHaveLength(1));
    await pressBack();
    expect(stack()).toEqual(['/']);
    release();
    // The form is gone, so there is nothing on screen to wait for: the store itself is polled.
    await eventually(() => expect(store.data.get('nom')).toBe('Trano Import SARL'));
    expect(store.data.get('tel')).toBe('+261349999999');
    // Gone is gone: no dashboard opens over where the customer went.
    expect(stack()).toEqual(['/']);
  });

  // The answer may land after a logout and another customer's login on the same device.
  it("writes nothing into the next customer's session when the answer lands after a logout", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer({ json: { CodeRetour: 200, DescRetour: 'Profil modifié' }, heldUntil: held });
    const { type, save, store, pressBack } = await openProfile(TRANO);
    await type('nom', 'Trano Import SARL');
    await save();
    await eventually(() => expect(server.requests).toHaveLength(1));
    await pressBack();
    const next = { token: 'token-of-9', id: '9', nom: 'Jean', tel: '+33600000000' };
    // Stands for a logout and another login: the store is emptied and refilled by hand while the
    // first customer's save is still unanswered.
    store.data.clear();
    for (const [key, value] of Object.entries(next)) store.data.set(key, value);
    release();
    // The change ends once its follow-up (the writing) has run.
    await eventually(() => expect(queryClient.isMutating()).toBe(0));
    // Exact equality: neither the edited name nor any leftover key, such as the email, may show up
    // beside the new customer's four.
    expect(Object.fromEntries(store.data)).toEqual(next);
  });

  // The É must count as a capital. The email is read-only, so a blank at its end could not be
  // corrected by the customer and must not block the save.
  it('saves a name that begins with an accented capital and a stored address with a trailing blank', async () => {
    server.answer({ json: { CodeRetour: 200 } });
    server.answer(oneArticleDashboard);
    const { type, save, stack, screen } = await openProfile({ ...TRANO, email: 'contact+colis@trano-import.online ' });
    await type('nom', 'Émile Rabe');
    await save();
    await waitFor(() => expect(stack()).toEqual(['/dashboardScreen']));
    expect(await screen.findByTestId('accordion-line-PRE-ENREGISTRES')).toBeOnTheScreen();
    expect(sent()).toMatchObject({ nom: 'Émile Rabe' });
  });

  // The empty type is sent as "particulier". A private account shows no nif or siret field, yet
  // the stored numbers go out unchanged.
  it('sends a private account as "particulier" even without a stored type, hidden numbers included', async () => {
    server.answer({ json: { CodeRetour: 200 } });
    server.answer(oneArticleDashboard);
    const { save, stack, screen } = await openProfile({ ...TRANO, type: '', siret: '99' });
    await save();
    await waitFor(() => expect(stack()).toEqual(['/dashboardScreen']));
    expect(await screen.findByTestId('accordion-line-PRE-ENREGISTRES')).toBeOnTheScreen();
    expect(sent()).toMatchObject({ type: 'particulier', nif: '1234567890', siret: '99' });
  });

  // One fault per field: a small first letter, nine digits for ten, a phone without its plus, a
  // French number one digit short, a one-character pseudonym and a five-character address.
  it('shows each failing rule under its field and sends nothing', async () => {
    const { type, save, screen } = await openProfile();
    await type('nom', 'trano');
    await type('nif', '123456789');
    await type('tel', '261341234567');
    await type('contact', '+33 61234567');
    await type('compteFB', '1');
    await type('adresse', 'Lot 1');
    await save();
    for (const message of [
      'Ce champ doit commencer par une majuscule',
      'doit être 10 chiffres',
      PHONE_MESSAGES.format,
      PHONE_MESSAGES.digits,
      'Entrez votre pseudo Facebook',
      "L'adresse est trop courte",
    ]) {
      // findAllByText accepts a message that stands on the screen more than once.
      expect((await screen.findAllByText(message)).length).toBeGreaterThan(0);
    }
    expect(server.requests).toHaveLength(0);
  });

  // TRANO's account is in Madagascar: a national number is read there.
  const PHONE_CASES: [string, string, string][] = [
    ['nationally', '0331234567', '+261331234567'],
    ['in groups', '033 12 345 67', '+261331234567'],
    ['with dots', '033.12.345.67', '+261331234567'],
    ['internationally, spaced past 15 characters', '+33 6 12 34 56 78', '+33612345678'],
    ['too long', '+261 33 12 345 678', PHONE_MESSAGES.digits],
    ['French without its code', '06 12 34 56 78', PHONE_MESSAGES.notMalagasy],
    ['unreadably', '+261 33 12 345 6x', PHONE_MESSAGES.format],
  ];
  // Each spelling is tried on all three numbers, so they must share the same reading rules.
  describe.each(['tel', 'contact', 'whatsapp'])('the number %s', (name) => {
    // The third value has two uses: beginning with a plus, it is the number that must be sent;
    // otherwise it is the message expected, with no request made.
    it.each(PHONE_CASES)('written %s (%j) is sent as %j', async (_, typed, expected) => {
      // A refusal is enough: "Refusé" on screen shows that the request was made, and as the form
      // stays open no dashboard has to be answered.
      server.answer({ json: { CodeRetour: 400, DescRetour: 'Refusé' } });
      const { type, save, screen, input } = await openProfile();
      await type(name, typed);
      // changeText doesn't apply the field's length limit, so it is compared here. "+33 6 12 34 56
      // 78" has 17 characters and must still fit.
      expect(typed.length).toBeLessThanOrEqual(input(name).props.maxLength);
      await save();
      if (expected.startsWith('+')) {
        expect(await screen.findByText('Refusé')).toBeTruthy();
        // Only tel changes its name on the way out; contact and whatsapp keep theirs.
        expect(sent()[name === 'tel' ? 'telephone' : name]).toBe(expected);
      } else {
        expect(await screen.findByText(expected)).toBeTruthy();
        expect(server.requests).toHaveLength(0);
      }
    });
  });

  it('keeps the numbers as they were sent, and sends blank optional ones empty', async () => {
    server.answer({ json: { CodeRetour: 200 } });
    server.answer(oneArticleDashboard);
    // In France the leading 0 gives way to +33, so "03 88 12 34 56" becomes +33388123456.
    const france = { ...TRANO, pays: 'France', tel: '+33612345678', siret: '12345678901234' };
    const { type, save, stack, screen, store } = await openProfile(france);
    await type('tel', '03 88 12 34 56');
    await type('contact', '  ');
    await type('whatsapp', '07.12.34.56.78');
    await save();
    await waitFor(() => expect(stack()).toEqual(['/dashboardScreen']));
    expect(await screen.findByTestId('accordion-line-PRE-ENREGISTRES')).toBeOnTheScreen();
    expect(sent()).toMatchObject({ telephone: '+33388123456', contact: '', whatsapp: '+33712345678' });
    // The store takes the number as sent, not as typed, and the two blanks in contact end up as an
    // empty string.
    expect(store.data.get('tel')).toBe('+33388123456');
    expect(store.data.get('contact')).toBe('');
    expect(store.data.get('whatsapp')).toBe('+33712345678');
  });

  // Unlike the PIN change, a 401 here ends the session: the store is emptied and only "/" remains.
  it('logs out on the unauthorized error', async () => {
    server.answer({ json: { CodeRetour: 401, DetailRetour: 'Session expirée' } });
    const { save, stack, store } = await openProfile();
    await save();
    await waitFor(() => expect(stack()).toEqual(['/']));
    expect(store.data.size).toBe(0);
  });

  // The second row carries CodeRetour 200 in its body, but the HTTP status 500 wins and the save
  // counts as failed.
  it.each([
    [
      'a refusal',
      { json: { CodeRetour: 502, DescRetour: 'Ce numéro de téléphone est déjà utilisé' } },
      'Ce numéro de téléphone est déjà utilisé',
    ],
    ['HTTP 500', { status: 500, json: { CodeRetour: 200 } }, 'Problème de connexion'],
  ])('shows %s in the error alert, keeping the typed values and the store', async (_, answer, message) => {
    server.answer(answer);
    const { type, save, screen, value, store, stack } = await openProfile();
    await type('tel', '+261349999999');
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(value('tel')).toBe('+261349999999');
    // The typed number stays in the form only; the store keeps the old one because nothing is
    // written after a failure.
    expect(store.data.get('tel')).toBe(TRANO.tel);
    expect(stack()).toEqual(['/', '/changeProfile']);
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });

  // The two ways differ here: the arrow opens the dashboard in place of everything, while the
  // system action just uncovers the screen beneath.
  it.each<[string, string[]]>([
    ['the back arrow', ['/dashboardScreen']],
    ['the system back action', ['/']],
  ])('on %s leaves without saving', async (way, expected) => {
    const { screen, user, pressBack, stack, type, store } = await openProfile();
    await type('nom', 'Autre Nom');
    if (way === 'the back arrow') await user.press(screen.getByLabelText('Retour'));
    else await pressBack();
    expect(stack()).toEqual(expected);
    // Only saves are counted, since the dashboard opened by the arrow may send a request of its
    // own.
    expect(server.requests.filter((r) => r.path === '/api-client/profil')).toHaveLength(0);
    expect(store.data.get('nom')).toBe(TRANO.nom);
  });
});
