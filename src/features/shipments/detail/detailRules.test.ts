/*
 * Checks the decisions of the detail screen as plain function calls, with no rendering and no
 * server. The pack helper sends a patched fixture through readPackModel, so the cases are written
 * in the service's field names and also cover how nulls and text states are read. Expected strings
 * are compared exactly, blanks included, because the screen's wording is part of the rules.
 */
import type { ColisModel } from '../records/article';
import type { ServerDate } from '../../../lib/records/dates';
import { detailWith, parcel, payment } from '../../../testing/fixtures';
import { readPackModel, type PackModel } from '../records/detail';
import { readPaymentModel } from '../records/payment';
import {
  amountTexts,
  articleDetails,
  stateRows,
  getMenuActions,
  isSender,
  menuShown,
  montantVisibleFor,
  paymentTexts,
  progressSentence,
  ribRows,
  switchLabel,
  switchQuestion,
  timelineLines,
} from './detailRules';

/**
 * The patch uses the names of the answer, such as expediteur_id and colis, not those of the model.
 */
const pack = (patch: Record<string, unknown> = {}): PackModel => readPackModel(detailWith(patch));
/**
 * A fixed day, 9 January 2025, unlike the 2024 dates of the shipment, so a fallback to today is
 * easy to tell from a real date.
 */
const today: ServerDate = { year: 2025, month: 1, day: 9, hour: 0, minute: 0, second: 0, millisecond: 0 };

// The fixture's sender is 7 and its recipient 12.
describe('roles', () => {
  // The columns are the customer, afficherPaiement, then the two expected results. The permission
  // changes the outcome for the recipient alone: the sender sees amounts either way and a third
  // customer in neither case.
  it.each([
    ['the sender', 7, true, true, true],
    ['the sender, with the permission withheld', 7, false, true, true],
    ['the recipient with permission', 12, true, false, true],
    ['the recipient without permission', 12, false, false, false],
    ['a third customer', 99, true, false, false],
    ['a customer not read yet', undefined, true, false, false],
  ])('%s', (_, userId, afficherPaiement, sender, amounts) => {
    const p = pack({ afficherPaiement });
    expect({ sender: isSender(p, userId), amounts: montantVisibleFor(p, userId) }).toEqual({ sender, amounts });
  });

  // Both sides are absent here. Were they taken as equal, a page drawn before the customer is
  // known would grant the sender's rights or show the amounts.
  it('an absent identifier on the shipment equals nobody, not even an unread user', () => {
    expect(isSender(pack({ expediteur_id: null }), undefined)).toBe(false);
    expect(montantVisibleFor(pack({ destinataire_id: null, afficherPaiement: true }), undefined)).toBe(false);
  });

  // The unpatched fixture already has a dispatch date, which is why the first and last checks
  // remove it.
  it('offers the menu to the sender only while nothing is dispatched', () => {
    expect(menuShown(pack({ dateExpedition: null }), true)).toBe(true);
    expect(menuShown(pack(), true)).toBe(false);
    expect(menuShown(pack({ dateExpedition: null }), false)).toBe(false);
  });
});

describe('amounts', () => {
  it('writes the worked example plain and fixed', () => {
    // The total is 12.5 + 3 = 15.5 and the part already paid is 15.5 - 5.5 = 10; both derived
    // amounts are written with two decimals. Amounts taken straight from the shipment keep a
    // shorter form, with 3 written as 3.0.
    const t = amountTexts(pack({ tarifEnvoiEUR: 12.5, tarifExtraEUR: 3, resteAPayerEUR: 5.5 }));
    expect(t).toEqual({
      envoi: '12.5 Euro',
      extra: '3.0 Euro',
      total: '15.50 Euro',
      dejaPaye: '10.00 Euro',
      reste: '5.5 Euro',
    });
  });

  // 10 + 0 - 25 gives -15.00: the result is not held at zero. Null prices count as 0 and do not
  // blank the text.
  it('goes negative when more is due than the total, and reads absent amounts as 0', () => {
    expect(amountTexts(pack({ tarifEnvoiEUR: 10, tarifExtraEUR: null, resteAPayerEUR: 25 })).dejaPaye).toBe(
      '-15.00 Euro',
    );
    expect(amountTexts(pack({ tarifEnvoiEUR: null, tarifExtraEUR: null, resteAPayerEUR: null })).envoi).toBe(
      '0.0 Euro',
    );
  });

  it.each([
    [true, 'Cacher le montant au destinataire', "Souhaitez-vous interdire l'affichage du montant au destinataire ?"],
    [false, 'Afficher le montant au destinataire', "Souhaitez-vous autoriser l'affichage du montant au destinataire ?"],
  ])('words the switch for a recipient allowed=%s', (flag, label, question) => {
    expect([switchLabel(flag), switchQuestion(flag)]).toEqual([label, question]);
  });
});

describe('timeline', () => {
  // The doubled blanks around the destination and the blank at the end of each line are part of
  // the expected text.
  it('reads "En attente" for each step not reached, with the exact blanks', () => {
    expect(timelineLines(pack({ dateExpedition: null, dateArrivee: null, dateLivraison: null }))).toEqual([
      { text: 'Départ: Paris , En attente ', reached: false },
      { text: 'Destination:  Antananarivo  , En attente ', reached: false },
      { text: 'Livraison: Antananarivo , En attente ', reached: false },
    ]);
  });

  it('dates each step reached, the day as written in the text', () => {
    // 23:30 UTC on 10 March is already 11 March in Paris. Expecting 10/03 proves that the day is
    // taken from the text and not converted to the device's time zone.
    const lines = timelineLines(
      pack({ dateExpedition: '2024-03-10T23:30:00Z', dateArrivee: '2024-03-20', dateLivraison: '2024-03-25 08:00:00' }),
    );
    expect(lines).toEqual([
      { text: 'Départ: Paris , expédié le 10/03/2024 ', reached: true },
      { text: 'Destination:  Antananarivo  , arrivé le 20/03/2024 ', reached: true },
      { text: 'Livraison: Antananarivo , effectué le25/03/2024 ', reached: true },
    ]);
  });

  it('shows the dispatch day only when arrival and delivery are missing', () => {
    expect(timelineLines(pack()).map((l) => l.reached)).toEqual([true, false, false]);
  });
});

describe('state rows', () => {
  // Makes one parcel per given state, with ids counting from 1. States are unknown because the
  // cases mix numbers and text.
  const withStates = (...etats: unknown[]) =>
    pack({ colis: etats.map((etat, i) => ({ ...parcel, id: i + 1, contenu: `c${i}`, etat })) });

  it('lists the shown rows in their order, each with its own singular or plural', () => {
    // Eleven parcels go in and ten come out in rows: one 3, three of state 1 (as text and as
    // numbers), one "9", two of state -1, one 0 and two of state 2. State 5 belongs to no row and
    // is not counted. The input is shuffled, so the order checked is that of the rules.
    const rows = stateRows(withStates(3, '1', 1, 1, '9', -1, '-1', 0, 2, 2, 5), true);
    expect(rows.map((r) => [r.key, r.text, r.editable])).toEqual([
      ['nonrecu', '1 article non reçu', true],
      ['preenregistre', '2 articles pré-enregistrés en attente de validation ', true],
      ['en_attente_expedition', "1 article déjà validé, en attente d'expédition ", false],
      ['expedie', '3 articles déjà expédiés', false],
      ['arrivee_a_destination', '2 articles arrivés à destination, en attente de livraison', false],
      ['livre', '1 article déjà livré', false],
    ]);
  });

  // One parcel and then two land on either side of the singular limit, for each of the six rows.
  it.each([
    ['nonrecu', '9', '1 article non reçu', '2 articles non reçus'],
    [
      'preenregistre',
      '-1',
      '1 article pré-enregistré en attente de validation ',
      '2 articles pré-enregistrés en attente de validation ',
    ],
    [
      'en_attente_expedition',
      '0',
      "1 article déjà validé, en attente d'expédition ",
      "2 articles déjà validés, en attente d'expédition ",
    ],
    ['expedie', '1', '1 article déjà expédié', '2 articles déjà expédiés'],
    [
      'arrivee_a_destination',
      '2',
      '1 article arrivé à destination, en attente de livraison',
      '2 articles arrivés à destination, en attente de livraison',
    ],
    ['livre', '3', '1 article déjà livré', '2 articles déjà livrés'],
  ])('words the %s row', (key, etat, one, two) => {
    expect(stateRows(withStates(etat), true).find((r) => r.key === key)?.text).toBe(one);
    expect(stateRows(withStates(etat, etat), true).find((r) => r.key === key)?.text).toBe(two);
  });

  // The same four parcels give one row to another customer and three to the sender, so hiding
  // depends on the viewer and not on the data.
  it('keeps the not-received and pre-registered rows for the sender', () => {
    const p = withStates('9', '-1', '-1', '0');
    expect(stateRows(p, false).map((r) => r.key)).toEqual(['en_attente_expedition']);
    expect(stateRows(p, true).map((r) => r.key)).toEqual(['nonrecu', 'preenregistre', 'en_attente_expedition']);
  });
});

describe('read-only items', () => {
  // Starts from the first dispatched parcel of the fixture, so the fixture must keep at least one.
  const c = (patch: Partial<ColisModel> = {}): ColisModel => ({ ...pack().colisExpedies[0]!, ...patch });

  // The parcel has reception and dispatch dates but no arrival or delivery, so the last two dated
  // sentences show today, 09/01/2025. A key without a read-only sentence gives an empty text.
  it.each([
    ['en_attente_expedition', 'Paris | reçu le 02/03/2024'],
    ['expedie', 'Paris | expédié le 10/03/2024'],
    ['arrivee_a_destination', 'Antananarivo | arrivé le 09/01/2025'],
    ['livre', 'Antananarivo | livré le 09/01/2025'],
    ['preenregistre', ''],
  ])('gives the %s sentence, today standing in for a missing date', (key, sentence) => {
    expect(progressSentence(key, c(), pack(), today)).toBe(sentence);
  });

  it('shows only the measures that are not 0, and prices only with the amounts', () => {
    // The weight of 0 drops its line while the other measures stay. Hiding the amounts removes
    // both the unit price line and the total, which becomes undefined rather than an empty text.
    const item = c({ poids: 0, volume: 0.25, nombre: 3, prixUnitaire: 10, tarifEnvoiEUR: 30 });
    expect(articleDetails(item, true)).toEqual({
      lines: ['Volume : 0.25 m³', 'Unité : 3 pc(s)', 'P.U : 10.0 €'],
      total: 'P.T : 30.0 € ',
    });
    expect(articleDetails(item, false)).toEqual({ lines: ['Volume : 0.25 m³', 'Unité : 3 pc(s)'], total: undefined });
  });
});

describe('money', () => {
  // In the second case the two blanks after the euro sign remain although no Ariary amount
  // follows, and the labels stay with nothing behind them.
  it.each([
    [
      'a full payment',
      payment,
      ['Référence: PAY-1', 'Date: (06/03/2024)', 'Montant: 100.0 €  (485000.0 Ariary)', 'Mode de paiement: Virement'],
    ],
    [
      'a payment without date, Ariary or mode',
      { reference: 'P2', montantEUR: 50, datePaiement: null, montantMGA: null, modePaiement: null },
      ['Référence: P2', 'Date: ', 'Montant: 50.0 €  ', 'Mode de paiement: '],
    ],
  ])('writes %s', (_, json, expected) => {
    const t = paymentTexts(readPaymentModel(json));
    expect([t.reference, t.date, t.montant, t.mode]).toEqual(expected);
  });

  // The entry "libre" is text and not an object; it still takes up a row, so the result has as
  // many rows as entries received.
  it('shows a null bank-detail value as an empty subtitle, and odd entries as empty rows', () => {
    expect(ribRows([{ titre: 'IBAN', value: 'FR76' }, { titre: 'MVola', value: null }, 'libre'])).toEqual([
      { titre: 'IBAN', value: 'FR76' },
      { titre: 'MVola', value: '' },
      { titre: '', value: '' },
    ]);
  });
});

describe('menu entries', () => {
  // The prefix is compared with its case, so "pre1001" does not get the delete entry.
  it.each([
    ['PRE1001', ['Ajouter un article', "Supprimer l'envoi"]],
    ['VLT-2026-0142', ['Ajouter un article']],
    ['pre1001', ['Ajouter un article']],
  ])('for %s', (reference, labels) => {
    expect(getMenuActions({ reference }).map((a) => a.label)).toEqual(labels);
  });
});
