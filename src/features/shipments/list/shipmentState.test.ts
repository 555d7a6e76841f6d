/*
 * Checks the label and tone given to a shipment from its reference and the dates it carries. Each
 * case names the dates that are present, and the test turns those flags into real dates before
 * calling stateLabel.
 */
import { parseServerDate } from '../../../lib/records/dates';
import { stateLabel, type StateLabel } from './shipmentState';

/**
 * One date serves for all three fields, because the stage depends on which dates are present and
 * not on their values.
 */
const day = parseServerDate('2026-03-04T22:30:00Z');
/**
 * Two different places, so a label shows which one was picked: departure while waiting or
 * dispatched, destination once arrived or delivered.
 */
const base = { lieuDepart: 'Paris', lieuDestination: 'Antananarivo' };

/**
 * A flag left out becomes an undefined date, which stageOf treats as absent.
 */
type Case = [string, { reference: string; exp?: boolean; arr?: boolean; liv?: boolean }, StateLabel];

// The first rule that holds wins, so each row adds dates that a later rule would read.
const cases: Case[] = [
  [
    'a PRE reference, whatever its dates',
    { reference: 'PRE1001', exp: true, arr: true, liv: true },
    { label: 'Pré-enregistré', tone: 'preRegistered' },
  ],
  [
    'delivery without arrival',
    { reference: 'VLT-1', exp: true, liv: true },
    { label: 'Antananarivo | livré', tone: 'delivered' },
  ],
  [
    'arrival',
    { reference: 'VLT-2', exp: true, arr: true },
    { label: 'Antananarivo | arrivé à destination', tone: 'arrived' },
  ],
  ['dispatch only', { reference: 'VLT-3', exp: true }, { label: 'Paris | expédié', tone: 'dispatched' }],
  ['no date', { reference: 'VLT-4' }, { label: "Paris | validé, en attente d'expédition", tone: 'waiting' }],
  [
    '"PRE" inside, not at the start',
    { reference: 'VLT-PRE' },
    { label: "Paris | validé, en attente d'expédition", tone: 'waiting' },
  ],
  [
    'lower-case "pre" is not pre-registered',
    { reference: 'pre12', liv: true },
    { label: 'Antananarivo | livré', tone: 'delivered' },
  ],
];

it.each(cases)('state label: %s', (_name, c, expected) => {
  const label = stateLabel({
    ...base,
    reference: c.reference,
    dateExpedition: c.exp ? day : undefined,
    dateArrivee: c.arr ? day : undefined,
    dateLivraison: c.liv ? day : undefined,
  });
  expect(label).toEqual(expected);
});
