/*
 * Checks the figures and the French wording of the home summary on plain rows, with no rendering.
 * Most cases share one list seen by customer 7, each row patched from a common fixture to stand
 * for one situation.
 */
import { listElement } from '../../testing/fixtures';
import { PackageModel } from '../shipments/records/listRow';
import { greeting, homeSummary, onTheWayTitle, toPayTitle } from './summary';

// The fixture's sender is 7 and its recipient 12; it is dispatched on 10/03/2024.
const row = (patch: Record<string, unknown>) => PackageModel.fromJson({ ...listElement, ...patch });

/**
 * PRE1 and E are not dispatched, D is delivered, and A, B and C are on their way. E still owes 10,
 * which shows that a balance counts before dispatch.
 */
const rows = [
  row({ reference: 'PRE1', dateExpedition: null, resteAPayerEUR: null, tarifEnvoiEUR: null }),
  row({ reference: 'A', dateExpedition: '2024-03-10', resteAPayerEUR: 20.1 }),
  row({ reference: 'B', dateExpedition: '2024-03-08T10:00:00Z', resteAPayerEUR: 0.2 }),
  // Sent to customer 7 by somebody else: its balance is not counted.
  row({ reference: 'C', expediteur_id: 12, destinataire_id: 7, dateExpedition: '2024-03-01', resteAPayerEUR: 99 }),
  row({ reference: 'D', dateExpedition: '2024-02-01', dateLivraison: '2024-02-20', resteAPayerEUR: 0 }),
  row({ reference: 'E', dateExpedition: null, resteAPayerEUR: 10 }),
];

describe('the home summary', () => {
  it('counts the dispatched and arrived shipments, the earliest dispatched next when none has arrived', () => {
    const { onTheWay } = homeSummary(rows, 7);
    // A, B and C.
    expect(onTheWay.count).toBe(3);
    // C left on 01/03, before B on 08/03 and A on 10/03, though it comes after them in the list.
    expect(onTheWay.next?.reference).toBe('C');
    expect(onTheWay.nextLine).toBe('Expédié le 01/03/2024 — en route vers Antananarivo');
  });

  it('puts an arrived shipment before the dispatched ones, the earliest arrival first', () => {
    const arrived = [
      ...rows,
      row({ reference: 'F', dateArrivee: '2024-03-20' }),
      row({ reference: 'G', dateArrivee: '2024-03-18' }),
    ];
    const { onTheWay } = homeSummary(arrived, 7);
    // Three dispatched plus two arrived make 5. G arrived on 18/03, ahead of F on 20/03, and goes
    // before C even though C has the older dispatch date.
    expect([onTheWay.count, onTheWay.next?.reference]).toEqual([5, 'G']);
    expect(onTheWay.nextLine).toBe('Arrivé à Antananarivo le 18/03/2024 — en attente de livraison');
  });

  it("adds up, to the cent, what is left to pay on the customer's own shipments only", () => {
    const { toPay } = homeSummary(rows, 7);
    // PRE1 has a null balance, D owes 0, and C was sent by customer 12.
    expect(toPay.shipments.map((r) => r.reference)).toEqual(['A', 'B', 'E']);
    // In cents, 2010 + 20 + 1000 = 3030, hence 30.3. toBe is exact, so a stray floating-point
    // remainder would fail here.
    expect(toPay.total).toBe(30.3);
    expect(toPayTitle(toPay)).toBe('Reste à payer : 30.30 Euro sur 3 envois');
    // The recipient of C counts nothing: the list does not say whether the sender allowed it.
    expect(homeSummary(rows, 12).toPay.shipments.map((r) => r.reference)).toEqual(['C']);
  });

  it.each([
    [0, 'Aucun envoi en route'],
    [1, '1 envoi en route'],
    [2, '2 envois en route'],
  ])('words %i shipments on their way', (n, text) => {
    expect(onTheWayTitle(n)).toBe(text);
  });

  it('has nothing to pay and nothing on its way for an empty list', () => {
    const empty = homeSummary([], 7);
    expect([onTheWayTitle(empty.onTheWay.count), empty.onTheWay.next, toPayTitle(empty.toPay)]).toEqual([
      'Aucun envoi en route',
      undefined,
      'Rien à payer',
    ]);
    // A single shipment takes the singular "envoi", and the total keeps two decimals.
    expect(toPayTitle({ shipments: [rows[1]!], total: 20.1 })).toBe('Reste à payer : 20.10 Euro sur 1 envoi');
  });

  // The second case covers outer and doubled spaces as well as an empty type, which still gives
  // the first name; only "societe" keeps the whole name.
  it.each([
    ['Marie Dupont', 'particulier', 'Bonjour Marie'],
    ['  Hery  Rabe ', '', 'Bonjour Hery'],
    ['Trano Import SARL', 'societe', 'Bonjour Trano Import SARL'],
    ['', 'particulier', 'Bonjour'],
  ])('greets %p (%s)', (nom, type, text) => {
    expect(greeting(nom, type)).toBe(text);
  });
});
