import { formatIsoDateTime, type ServerDate } from '../../lib/records/dates';
import { formatFixed } from '../../lib/format';
import type { PackageModel } from '../shipments/records/listRow';
import { stageOf } from '../shipments/list/shipmentState';
import { statusLine } from '../shipments/detail/statusLine';

// What the home's summary says, from the shipment list already loaded.

export interface OnTheWay {
  // Dispatched or arrived, not yet delivered.
  readonly count: number;
  // The one the customer will see first: arrived before dispatched, the
  // earliest of its stage first.
  readonly next: PackageModel | undefined;
  readonly nextLine: string | undefined;
}

export interface ToPay {
  // The customer's own shipments with something left to pay, in the list's order.
  readonly shipments: readonly PackageModel[];
  readonly total: number;
}

export interface HomeSummary {
  readonly onTheWay: OnTheWay;
  readonly toPay: ToPay;
}

const key = (date: ServerDate | undefined) => (date === undefined ? '' : formatIsoDateTime(date));

export function onTheWay(rows: readonly PackageModel[], userId: number): OnTheWay {
  const arrived = rows.filter((r) => stageOf(r) === 'arrived');
  const dispatched = rows.filter((r) => stageOf(r) === 'dispatched');
  const earliest = (list: PackageModel[], date: (r: PackageModel) => ServerDate | undefined) =>
    list.reduce<PackageModel | undefined>(
      (best, r) => (best === undefined || key(date(r)) < key(date(best)) ? r : best),
      undefined,
    );
  const next = earliest(arrived, (r) => r.dateArrivee) ?? earliest(dispatched, (r) => r.dateExpedition);
  return {
    count: arrived.length + dispatched.length,
    next,
    nextLine:
      next === undefined ? undefined : statusLine(next, next.expediteurId === userId ? 'sender' : 'recipient').text,
  };
}

// Only the shipments the customer sends: the sender always sees the amounts,
// and the list does not say which recipients were allowed to.
export function toPay(rows: readonly PackageModel[], userId: number): ToPay {
  const shipments = rows.filter((r) => r.expediteurId === userId && (r.resteAPayerEUR ?? 0) > 0);
  // Summed in cents, so that the total reads as the amounts shown add up.
  const cents = shipments.reduce((sum, r) => sum + Math.round((r.resteAPayerEUR ?? 0) * 100), 0);
  return { shipments, total: cents / 100 };
}

export function homeSummary(rows: readonly PackageModel[], userId: number): HomeSummary {
  return { onTheWay: onTheWay(rows, userId), toPay: toPay(rows, userId) };
}

const plural = (n: number, one: string, many: string) => `${n} ${n < 2 ? one : many}`;

export function onTheWayTitle(n: number): string {
  return n === 0 ? 'Aucun envoi en route' : `${plural(n, 'envoi', 'envois')} en route`;
}

export function toPayTitle(p: ToPay): string {
  return p.shipments.length === 0
    ? 'Rien à payer'
    : `Reste à payer : ${formatFixed(p.total)} Euro sur ${plural(p.shipments.length, 'envoi', 'envois')}`;
}

// "Bonjour Marie": the first name of a private customer, a company's whole name.
export function greeting(nom: string, type: string): string {
  const name = nom.trim();
  if (name === '') return 'Bonjour';
  return `Bonjour ${type === 'societe' ? name : (name.split(/\s+/)[0] ?? name)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

// The moment the list shown was received, when it could not be refreshed since.
export function copyDateText(receivedAt: number): string {
  const d = new Date(receivedAt);
  return `Envois : données du ${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} à ${two(d.getHours())}:${two(d.getMinutes())}`;
}
