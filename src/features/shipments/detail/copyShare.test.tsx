/*
 * Checks what leaves the app when a customer copies or shares, and which notice they are given.
 * Most tests render the app on the detail screen with a scripted server's answer, press as a
 * customer would, then compare the records of a fake clipboard, a fake share sheet and the spied
 * toasts. The rules on wording and on the platform are tested by calling the functions directly.
 * Whole lists are compared, in order, so an extra copy or a second notice fails a test as surely
 * as a missing one.
 */
import Toast from 'react-native-toast-message';
import { Platform } from 'react-native';

import { setClipboardBackend } from '../../../platform/clipboard';
import { setShareBackend, type ShareOutcome } from '../../../platform/share';
import { fakeClipboard, fakeShare } from '../../../testing/fakes';
import { detailAnswer, detailData, payment } from '../../../testing/fixtures';
import { loggedIn, renderApp } from '../../../testing/renderApp';
import { useScriptedServer } from '../../../testing/useScriptedServer';
import { readPackModel } from '../records/detail';
import { copyWithToast, ribCopiedText, shipmentSummary } from './copyShare';

const server = useScriptedServer();
let clipboard: ReturnType<typeof fakeClipboard>;
let share: ReturnType<typeof fakeShare>;
// New fakes for each test, so that nothing copied or shared in one is counted in the next.
beforeEach(async () => {
  clipboard = fakeClipboard();
  share = fakeShare();
  setClipboardBackend(clipboard.backend);
  setShareBackend(share.backend);
  jest.spyOn(Toast, 'show');
});
// Also puts back the replaced Platform values, so a simulated system does not reach the following
// tests.
afterEach(() => jest.restoreAllMocks());

const REF = 'VLT-2026-0142';
const SENDER = 7;
const RECIPIENT = 12;
/**
 * The main line of each toast shown so far, in order.
 */
const told = () => (Toast.show as jest.Mock).mock.calls.map(([o]: [{ text1: string }]) => o.text1);

/**
 * The patch is spread last and so wins over the fixture and the values set here, which lets a test
 * change only the field it is about.
 */
async function openDetail(userId: number, patch: Record<string, unknown> = {}, ribs: unknown[] = detailAnswer.Ribs) {
  server.answer({
    json: {
      ...detailAnswer,
      Ribs: ribs,
      Data: { ...detailData, reference: REF, dateExpedition: '2024-03-10T08:00:00Z', resteAPayerEUR: 35.5, ...patch },
    },
  });
  const app = await renderApp({
    routes: [{ name: '/detail', params: { reference: REF } }],
    store: loggedIn(userId),
    apiBaseUrl: server.url,
  });
  // The copy button is drawn only once the detail has arrived, so waiting for it lets a test press
  // at once on a loaded screen.
  await app.screen.findByTestId('copy-reference');
  return app;
}

/**
 * The part common to every summary; the balance and the address are added after it, each on its
 * own line.
 */
const SUMMARY = `Envoi Veltrane ${REF}\nTrajet : Paris → Antananarivo\nÉtat : Paris | expédié`;

// The balance follows what the recipient may see even when the sender shares, since the text can
// reach others. Somebody who is neither party never gets it, whatever the setting.
describe('the shared summary gives the balance only where the recipient may see it', () => {
  it.each([
    ['the sender, the recipient allowed', SENDER, true, true],
    ['the sender, the recipient not allowed', SENDER, false, false],
    ['the recipient, allowed', RECIPIENT, true, true],
    ['the recipient, not allowed', RECIPIENT, false, false],
    ['somebody else, even when the recipient is allowed', 99, true, false],
  ])('%s', async (_who, userId, afficherPaiement, withBalance) => {
    const app = await openDetail(userId, { afficherPaiement });
    await app.user.press(app.screen.getByLabelText("Partager l'envoi"));
    expect(share.shared).toEqual([
      { title: `Envoi ${REF}`, text: withBalance ? `${SUMMARY}\nReste à payer : 35.5 Euro` : SUMMARY },
    ]);
    // The clipboard is only the fallback for a missing share sheet, so a share that worked leaves
    // it untouched.
    expect(clipboard.copied).toEqual([]);
  });

  it("ends with the shipment's address when the build has a web origin, after the balance", () => {
    // Built without the screen, because the web origin is an argument of the summary and both
    // cases can be given directly.
    const pack = readPackModel({
      ...detailAnswer,
      Data: { ...detailData, reference: REF, dateExpedition: '2024-03-10T08:00:00Z', resteAPayerEUR: 35.5 },
    });
    const origin = 'https://app.veltrane.example';
    expect(shipmentSummary(pack, true, origin)).toBe(`${SUMMARY}\nReste à payer : 35.5 Euro\n${origin}/detail/${REF}`);
    expect(shipmentSummary(pack, false, undefined)).toBe(SUMMARY);
  });

  it('follows the sender switching the recipient off, without a reload', async () => {
    const app = await openDetail(SENDER, { afficherPaiement: true });
    // This answers the switch, not a load: the new value must come from it alone.
    server.answer({ json: { CodeRetour: 200, DetailRetour: 'OK', Data: { afficherPaiement: false } } });
    await app.user.press(app.screen.getByTestId('amount-switch'));
    await app.user.press(await app.screen.findByText('Oui'));
    // The offer to show the amount again appears once the setting has turned to false. Sharing
    // before that could still use the former value.
    await app.screen.findByText('Afficher le montant au destinataire');
    await app.user.press(app.screen.getByLabelText("Partager l'envoi"));
    expect(share.shared.map((s) => s.text)).toEqual([SUMMARY]);
  });
});

it.each<[ShareOutcome, string[], string[]]>([
  ['unavailable', [SUMMARY], ['Résumé copié']],
  ['dismissed', [], []],
])('a share sheet that is %s: the summary is copied only when there is none', async (outcome, copied, toasts) => {
  // Set before the press, as the outcome decides whether the copy follows. A sheet the customer
  // dismissed was their choice, so nothing is copied or told.
  share.outcome = outcome;
  const app = await openDetail(RECIPIENT, { afficherPaiement: false });
  await app.user.press(app.screen.getByLabelText("Partager l'envoi"));
  expect(clipboard.copied).toEqual(copied);
  expect(told()).toEqual(toasts);
});

it('the reference, the amount left, each bank detail and each payment reference copy with one tap and say so', async () => {
  const ribs = [
    { titre: 'IBAN (France)', value: 'FR76 3000 4000 0312 3456 7890 143' },
    { titre: 'Titulaire', value: 'VELTRANE SAS' },
    { titre: 'Mobile Money (MVola)', value: null },
  ];
  const app = await openDetail(SENDER, { paiements: [{ ...payment, reference: 'PAY-77' }] }, ribs);
  await app.user.press(app.screen.getByTestId('copy-reference'));
  await app.user.press(app.screen.getByTestId('infos-paiement'));
  const rows = await app.screen.findAllByTestId('copy-rib');
  // The reference to quote and the amount left come first; a bank detail without a value is drawn but not copied.
  expect(rows).toHaveLength(4);
  // Drawn, yet not among the four rows: those are the reference, the amount and the two details
  // that have a value.
  expect(app.screen.getByText('Mobile Money (MVola)')).toBeTruthy();
  // Pressed one after the other, since the order of the copies is checked below.
  for (const r of rows) await app.user.press(r);
  await app.user.press(app.screen.getByText('OK'));
  await app.user.press(app.screen.getByTestId('payments-button'));
  await app.user.press(await app.screen.findByTestId('copy-payment-reference'));
  // The reference comes twice, from the bar and then from the bank details. The amount is copied
  // as 35.50, with two decimals, where the summary writes 35.5.
  expect(clipboard.copied).toEqual([REF, REF, '35.50', 'FR76 3000 4000 0312 3456 7890 143', 'VELTRANE SAS', 'PAY-77']);
  expect(told()).toEqual([
    'Référence copiée',
    'Référence copiée',
    'Montant copié',
    'IBAN copié',
    'Copié : Titulaire',
    'Référence du paiement copiée',
  ]);
});

it('a copy the device refuses is told, not claimed', async () => {
  // The single notice expected is the failure, so a success told beside it would fail the test.
  clipboard.refuse = true;
  const app = await openDetail(SENDER);
  await app.user.press(app.screen.getByTestId('copy-reference'));
  expect(told()).toEqual(['Copie impossible']);
});

// IBAN is recognised in either case and with words after it, and told by its short name. Another
// title is repeated whole, and one made of spaces gets a general wording rather than an empty
// name.
it.each([
  ['IBAN', 'IBAN copié'],
  ['iban (Madagascar)', 'IBAN copié'],
  ['BIC', 'BIC copié'],
  ['Code SWIFT', 'Copié : Code SWIFT'],
  ['Banque à Madagascar', 'Copié : Banque à Madagascar'],
  ['  ', 'Valeur copiée'],
])('a bank detail titled %j is told as %j', (titre, text) => {
  expect(ribCopiedText(titre)).toBe(text);
});

// Android shows its own confirmation from API level 33, hence the rows on both sides of that
// limit: 32 still gets our notice, 33 does not.
describe('where the system confirms copies itself, our notice is not a second one', () => {
  it.each<[string, number | string, string[]]>([
    ['ios', '17.4', ['Référence copiée']],
    ['android', 32, ['Référence copiée']],
    ['android', 33, []],
    ['android', 35, []],
  ])('%s %s', async (os, version, notices) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    await copyWithToast(REF, 'Référence copiée');
    // The copy itself is made on every system; only the notice differs.
    expect(clipboard.copied).toEqual([REF]);
    expect(told()).toEqual(notices);
  });

  // The system confirms only a copy that was made, so silence here would leave the customer
  // believing it had worked.
  it('a refused copy is still told on Android 13+', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    clipboard.refuse = true;
    await copyWithToast(REF, 'Référence copiée');
    expect(told()).toEqual(['Copie impossible']);
  });
});
