/*
 * Checks the sentence and the stage that `statusLine` gives for a shipment, as its sender and as
 * its recipient. A table of cases lays a few fields over a common base without any step date, so
 * each case shows which fields decide its result. A last test looks at the bare base for both
 * roles.
 */
import { parseServerDate } from '../../../lib/records/dates';
import { placeholderPackModel, type PackModel } from '../records/detail';
import { statusLine, type Role } from './statusLine';

/**
 * Goes through the same parser as the server's records, so the cases hold real `ServerDate` values
 * and not plain `Date` objects.
 */
const d = (text: string) => parseServerDate(text);
// Dates late in the day in UTC: a day computed in the device's zone would shift.
const base: PackModel = {
  ...placeholderPackModel(d('2026-12-01')),
  reference: 'VLT-1',
  lieuDepart: 'Paris',
  lieuDestination: 'Antananarivo',
  dateReception: undefined,
  dateEnvoi: undefined,
  dateExpedition: undefined,
  dateArrivee: undefined,
  dateLivraison: undefined,
};

/**
 * In order: the test's name, the fields laid over the base, the reader's role, the expected stage
 * and the expected text.
 */
type Case = [string, Partial<PackModel>, Role, string, string];

/**
 * The first case is the one that guards the time zone: 23:30 UTC on the 12th is already the 13th
 * at UTC+3, yet the text must say 12/12/2026. Where a case has several dates, the later step must
 * win: with a dispatch on the 12th and an arrival on the 18th, the line speaks of the arrival.
 */
const cases: Case[] = [
  [
    'pre-registered, to its sender',
    { reference: 'PRE1004', dateEnvoi: d('2026-12-12T23:30:00Z') },
    'sender',
    'preRegistered',
    'Pré-enregistré, envoi prévu le 12/12/2026 — vos articles attendent la validation',
  ],
  [
    'pre-registered, to its recipient',
    { reference: 'PRE1004', dateEnvoi: d('2026-12-12') },
    'recipient',
    'preRegistered',
    'Pré-enregistré, envoi prévu le 12/12/2026 — en attente de validation par Veltrane',
  ],
  [
    'pre-registered without a planned date',
    { reference: 'PRE1004' },
    'sender',
    'preRegistered',
    'Pré-enregistré — vos articles attendent la validation',
  ],
  [
    'a PRE reference wins over its dates',
    { reference: 'PRE1004', dateExpedition: d('2026-12-13'), dateLivraison: d('2026-12-20') },
    'recipient',
    'preRegistered',
    'Pré-enregistré — en attente de validation par Veltrane',
  ],
  [
    'validated, received at the depot',
    { dateReception: d('2026-12-10') },
    'sender',
    'waiting',
    "Validé le 10/12/2026 — en attente d'expédition depuis Paris",
  ],
  ['validated, no reception date', {}, 'recipient', 'waiting', "Validé — en attente d'expédition depuis Paris"],
  [
    'dispatched',
    { dateReception: d('2026-12-10'), dateExpedition: d('2026-12-12') },
    'recipient',
    'dispatched',
    'Expédié le 12/12/2026 — en route vers Antananarivo',
  ],
  [
    'arrived',
    { dateExpedition: d('2026-12-12'), dateArrivee: d('2026-12-18') },
    'sender',
    'arrived',
    'Arrivé à Antananarivo le 18/12/2026 — en attente de livraison',
  ],
  [
    'delivered, with its collector',
    { dateExpedition: d('2026-12-12'), dateLivraison: d('2026-12-20'), recuperateur: 'Hery' },
    'recipient',
    'delivered',
    'Livré le 20/12/2026 à Antananarivo — récupéré par Hery',
  ],
  [
    'delivered, no collector named',
    { dateLivraison: d('2026-12-20'), recuperateur: '' },
    'sender',
    'delivered',
    'Livré le 20/12/2026 à Antananarivo',
  ],
];

// The patch is spread last so that it wins over the base. `toEqual` compares the whole result, so
// stage and text must both fit.
it.each(cases)('status line: %s', (_name, patch, role, stage, text) => {
  expect(statusLine({ ...base, ...patch }, role)).toEqual({ stage, text });
});

it('never names a step the detail does not have', () => {
  for (const role of ['sender', 'recipient'] as const) {
    // The base counts as validated and waiting, so its text does hold "expédition". The pattern is
    // case-sensitive and looks for "Expédié", which is why that word does not trip it.
    expect(statusLine(base, role).text).not.toMatch(/\d\d\/\d\d\/\d{4}|Expédié|Arrivé|Livré/);
  }
});
