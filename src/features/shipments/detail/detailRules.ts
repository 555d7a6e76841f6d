import type { ColisModel } from '../records/article';
import { formatDay, type ServerDate } from '../../../lib/records/dates';
import type { PackModel, StateKey } from '../records/detail';
import type { PaymentModel } from '../records/payment';
import { formatFixed, formatPlain } from '../../../lib/format';
import { isPreRegistered } from '../records/listRow';

// What the detail screen decides from the shipment and the connected customer,
// kept apart from drawing so each rule can be checked on its own.

// An unknown customer identifier equals nobody.
export function isSender(pack: PackModel, userId: number | undefined): boolean {
  // The undefined check comes first so that a customer not read yet cannot match a shipment whose
  // sender is absent too.
  return userId !== undefined && pack.expediteurId === userId;
}

/**
 * The order of the checks counts: a customer who is both sender and recipient is caught by the
 * sender line and sees the amounts even when afficherPaiement is false.
 */
export function montantVisibleFor(pack: PackModel, userId: number | undefined): boolean {
  if (userId === undefined) return false;
  if (pack.expediteurId === userId) return true;
  if (pack.destinataireId === userId) return pack.afficherPaiement;
  return false;
}

export interface AmountVerdicts {
  // The amounts, prices and payments are shown to this customer.
  readonly montantVisible: boolean;
  // The recipient may see the amounts, as the shipment last told.
  readonly affichageMontantDestinataire: boolean;
}

// What the amounts part of the screen shows, from the shipment shown (none
// yet: nothing) and the customer (not read yet: nobody).
export function amountVerdicts(pack: PackModel | undefined, userId: number | undefined): AmountVerdicts {
  return {
    montantVisible: pack !== undefined && montantVisibleFor(pack, userId),
    affichageMontantDestinataire: pack?.afficherPaiement ?? false,
  };
}

// The sender may add articles until the shipment is dispatched.
export function menuShown(pack: PackModel, sender: boolean): boolean {
  // Any dispatch date closes the menu; it is not compared with the current day.
  return sender && pack.dateExpedition === undefined;
}

/**
 * Four pictures serve six states: non-received parcels share one with pre-registered ones, and
 * arrived parcels share one with dispatched ones.
 */
export type Picture = 'colispreenregistre' | 'colisenregistre' | 'colisexpedie' | 'colislivre';

/**
 * One drawn row with the parcels behind it. `list` is the array held by the shipment model and not
 * a copy, hence readonly.
 */
export interface StateRow {
  readonly key: StateKey;
  readonly text: string;
  readonly picture: Picture;
  readonly list: readonly ColisModel[];
  readonly editable: boolean;
}

interface RowRule {
  readonly key: StateKey;
  /**
   * Limited to the parcel lists of the model, so that pack[rule.list] is typed as parcels and a
   * misspelt name fails to compile.
   */
  readonly list: keyof Pick<
    PackModel,
    | 'colisNonRecus'
    | 'colisPreEnregistres'
    | 'colisEnAttenteExpedition'
    | 'colisExpedies'
    | 'colisArrives'
    | 'colisLivres'
  >;
  /**
   * Both wordings begin with a blank, because the count is put directly in front of them.
   */
  readonly singular: string;
  readonly plural: string;
  readonly picture: Picture;
  /**
   * Decides two things at once: the row is hidden from other customers, and it is marked editable
   * when shown.
   */
  readonly senderOnly: boolean;
}

// In the order the screen shows them.
const ROW_RULES: readonly RowRule[] = [
  {
    key: 'nonrecu',
    list: 'colisNonRecus',
    singular: ' article non reçu',
    plural: ' articles non reçus',
    picture: 'colispreenregistre',
    senderOnly: true,
  },
  {
    key: 'preenregistre',
    list: 'colisPreEnregistres',
    singular: ' article pré-enregistré en attente de validation ',
    plural: ' articles pré-enregistrés en attente de validation ',
    picture: 'colispreenregistre',
    senderOnly: true,
  },
  {
    key: 'en_attente_expedition',
    list: 'colisEnAttenteExpedition',
    singular: " article déjà validé, en attente d'expédition ",
    plural: " articles déjà validés, en attente d'expédition ",
    picture: 'colisenregistre',
    senderOnly: false,
  },
  {
    key: 'expedie',
    list: 'colisExpedies',
    singular: ' article déjà expédié',
    plural: ' articles déjà expédiés',
    picture: 'colisexpedie',
    senderOnly: false,
  },
  {
    key: 'arrivee_a_destination',
    list: 'colisArrives',
    singular: ' article arrivé à destination, en attente de livraison',
    plural: ' articles arrivés à destination, en attente de livraison',
    picture: 'colisexpedie',
    senderOnly: false,
  },
  {
    key: 'livre',
    list: 'colisLivres',
    singular: ' article déjà livré',
    plural: ' articles déjà livrés',
    picture: 'colislivre',
    senderOnly: false,
  },
];

// The rows that are shown: a row needs parcels, and two of them the sender.
export function stateRows(pack: PackModel, sender: boolean): StateRow[] {
  // Returning an empty array drops a row, and the remaining ones keep the order of ROW_RULES.
  return ROW_RULES.flatMap((rule) => {
    const list = pack[rule.list];
    const n = list.length;
    if (n === 0 || (rule.senderOnly && !sender)) return [];
    // n is at least 1 here, so the singular is used for exactly one parcel: 1 gives "1 article non
    // reçu" and 2 gives "2 articles non reçus".
    const text = `${n}${n < 2 ? rule.singular : rule.plural}`;
    return [{ key: rule.key, text, picture: rule.picture, list, editable: rule.senderOnly }];
  });
}

export interface TimelineLine {
  readonly text: string;
  readonly reached: boolean;
}

/**
 * Both outcomes start with their own comma, so the caller adds no punctuation: a missing dispatch
 * date gives "Départ: Paris , En attente " once the surrounding blanks are in place.
 */
function step(date: ServerDate | undefined, done: string): string {
  return date === undefined ? ', En attente' : done + formatDay(date, '/');
}

// The three lines of the progress timeline, with their exact blanks.
export function timelineLines(pack: PackModel): TimelineLine[] {
  // Each line depends on its own date alone; a shipment with an arrival date but no dispatch date
  // shows the second line reached and the first one waiting.
  return [
    {
      text: `Départ: ${pack.lieuDepart} ${step(pack.dateExpedition, ', expédié le ')} `,
      reached: pack.dateExpedition !== undefined,
    },
    {
      text: `Destination:  ${pack.lieuDestination}  ${step(pack.dateArrivee, ', arrivé le ')} `,
      reached: pack.dateArrivee !== undefined,
    },
    {
      text: `Livraison: ${pack.lieuDestination} ${step(pack.dateLivraison, ', effectué le')} `,
      reached: pack.dateLivraison !== undefined,
    },
  ];
}

const euro = (amount: string) => `${amount} Euro`;

export interface AmountTexts {
  readonly envoi: string;
  readonly extra: string;
  readonly total: string;
  readonly dejaPaye: string;
  readonly reste: string;
}

export function amountTexts(pack: PackModel): AmountTexts {
  // The part already paid is derived from the total and the amount left, not summed from the
  // payments: with 12.5 + 3 and 5.5 left it is 10.00. It turns negative when more is left than the
  // total, for example 10 - 25 = -15.00.
  const total = pack.tarifEnvoiEUR + pack.tarifExtraEUR;
  return {
    envoi: euro(formatPlain(pack.tarifEnvoiEUR)),
    extra: euro(formatPlain(pack.tarifExtraEUR)),
    total: euro(formatFixed(total)),
    dejaPaye: euro(formatFixed(total - pack.resteAPayerEUR)),
    reste: euro(formatPlain(pack.resteAPayerEUR)),
  };
}

type Priced = Pick<PackModel, 'reference' | 'tarifEnvoiEUR' | 'tarifExtraEUR' | 'resteAPayerEUR' | 'paiements'>;

// A pre-registered shipment for which the service has sent no amount yet: its
// price is set when the parcels are validated, so its zeros mean "not yet".
export function priceNotSet(pack: Priced): boolean {
  return (
    isPreRegistered(pack.reference) &&
    pack.tarifEnvoiEUR === 0 &&
    pack.tarifExtraEUR === 0 &&
    pack.resteAPayerEUR === 0 &&
    pack.paiements.length === 0
  );
}

// Something is left to pay: the detail offers "Comment payer".
export function hasBalance(pack: Priced): boolean {
  return !priceNotSet(pack) && pack.resteAPayerEUR > 0;
}

export const PRICE_NOT_SET = 'Prix fixé à la validation de vos colis';
export const TRANSFER_LATER =
  'Le prix de cet envoi sera fixé à la validation de vos colis. Le virement se fera une fois le prix fixé : la référence et le montant à indiquer vous seront donnés à ce moment-là.';
export const HOW_TO_PAY = 'Comment payer';

/**
 * Names what a press will do, not the present state: while the recipient sees the amount, the
 * label offers to hide it.
 */
export function switchLabel(affichageMontantDestinataire: boolean): string {
  return `${affichageMontantDestinataire ? 'Cacher' : 'Afficher'} le montant au destinataire`;
}

/**
 * Takes the setting as it is before the change, like switchLabel, so that the question and the
 * label speak of the same action.
 */
export function switchQuestion(affichageMontantDestinataire: boolean): string {
  return `Souhaitez-vous ${affichageMontantDestinataire ? 'interdire' : 'autoriser'} l'affichage du montant au destinataire ?`;
}

export const DELETE_SHIPMENT_QUESTION = 'Êtes-vous sûr de vouloir supprimer définitivement cet envoi?';

export function deleteArticleQuestion(contenu: string): string {
  return `Êtes-vous sûr de vouloir supprimer définitivement l'article ${contenu}`;
}

// The second line of a read-only item. A missing date shows `today`, as the
// parcel dates are the shipment's and all items of a sheet agree.
export function progressSentence(key: string, c: ColisModel, pack: PackModel, today: ServerDate): string {
  // The day comes from the parcel while the place comes from the shipment: departure for the first
  // two states, destination for the last two.
  const day = (d: ServerDate | undefined) => formatDay(d ?? today, '/');
  switch (key) {
    case 'en_attente_expedition':
      return `${pack.lieuDepart} | reçu le ${day(c.dateReception)}`;
    case 'expedie':
      return `${pack.lieuDepart} | expédié le ${day(c.dateExpedition)}`;
    case 'arrivee_a_destination':
      return `${pack.lieuDestination} | arrivé le ${day(c.dateArrivee)}`;
    case 'livre':
      return `${pack.lieuDestination} | livré le ${day(c.dateLivraison)}`;
    // Reached by the two sender rows as well as by unknown keys, since `key` is a plain string and
    // the compiler cannot check that the cases are complete.
    default:
      return '';
  }
}

export interface ArticleDetails {
  readonly lines: readonly string[];
  // The total price, shown on its own badge.
  readonly total: string | undefined;
}

export function articleDetails(c: ColisModel, montantVisible: boolean): ArticleDetails {
  const lines: string[] = [];
  // A measure of 0 counts as not given and loses its line. The unit price has no such test, so a
  // price of 0 is still written, as 0.0 €, when amounts are visible.
  if (c.poids !== 0) lines.push(`Poids : ${formatPlain(c.poids)} Kg`);
  if (c.volume !== 0) lines.push(`Volume : ${formatPlain(c.volume)} m³`);
  if (c.nombre !== 0) lines.push(`Unité : ${c.nombre} pc(s)`);
  if (montantVisible) lines.push(`P.U : ${formatPlain(c.prixUnitaire)} €`);
  // The total is the parcel's own price as received; it is not worked out from the unit price and
  // the number of pieces.
  return { lines, total: montantVisible ? `P.T : ${formatPlain(c.tarifEnvoiEUR)} € ` : undefined };
}

export interface PaymentTexts {
  readonly reference: string;
  readonly date: string;
  readonly montant: string;
  readonly mode: string;
}

export function paymentTexts(p: PaymentModel): PaymentTexts {
  // Undefined alone means that no Ariary amount is known; an amount of 0 would still be written
  // between brackets. Without one, the two blanks after the euro sign stay at the end of the line.
  const ariary = p.montantMGA === undefined ? '' : `(${formatPlain(p.montantMGA)} Ariary)`;
  return {
    reference: `Référence: ${p.reference}`,
    date: `Date: ${p.datePaiement === undefined ? '' : `(${formatDay(p.datePaiement, '/')})`}`,
    montant: `Montant: ${formatPlain(p.montantEUR)} €  ${ariary}`,
    mode: `Mode de paiement: ${p.modePaiement}`,
  };
}

export interface RibRow {
  readonly titre: string;
  readonly value: string;
}

// Bank details are kept as received; an entry that is not an object with a
// text "titre" is shown with empty texts rather than breaking the alert, and
// a null value as an empty one.
export function ribRows(ribs: readonly unknown[]): RibRow[] {
  // Keeps one row per entry, in the order received. The null test is needed because typeof null is
  // also "object", and a value that is not text, such as a number, becomes an empty text.
  return ribs.map((entry) => {
    const e = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    return {
      titre: typeof e.titre === 'string' ? e.titre : '',
      value: typeof e.value === 'string' ? e.value : '',
    };
  });
}

export interface PaymentHelpRow {
  readonly titre: string;
  readonly value: string;
  // What a press copies, and the word that says so; nothing for an empty value.
  readonly copy: string | undefined;
  readonly copied: string;
}

export const QUOTE_REFERENCE = 'Référence à indiquer sur le virement';
export const AMOUNT_LEFT = 'Reste à payer';

// How to pay: the reference to quote, the amount left (to a customer who may
// see amounts), then every bank detail of the service, an empty one drawn
// empty and not copied. Before the price is set there is nothing to quote yet:
// only the bank details.
export function paymentHelpRows(
  pack: Priced & Pick<PackModel, 'ribs'>,
  montantVisible: boolean,
  copiedText: (titre: string) => string,
): PaymentHelpRow[] {
  const unpriced = priceNotSet(pack);
  const rows: PaymentHelpRow[] = unpriced
    ? []
    : [{ titre: QUOTE_REFERENCE, value: pack.reference, copy: pack.reference, copied: 'Référence copiée' }];
  if (montantVisible && !unpriced) {
    rows.push({
      titre: AMOUNT_LEFT,
      value: euro(formatPlain(pack.resteAPayerEUR)),
      copy: formatFixed(pack.resteAPayerEUR),
      copied: 'Montant copié',
    });
  }
  for (const rib of ribRows(pack.ribs)) {
    rows.push({ ...rib, copy: rib.value.trim() === '' ? undefined : rib.value, copied: copiedText(rib.titre) });
  }
  return rows;
}

export interface MenuAction {
  readonly icon: 'plus-box' | 'delete-forever';
  readonly color: 'confirm' | 'danger';
  readonly label: string;
  readonly value: 'new' | 'delete';
}

/**
 * Looks at the reference alone. Whether the menu is offered at all, by sender and dispatch date,
 * is for menuShown to decide.
 */
export function getMenuActions(pack: Pick<PackModel, 'reference'>): MenuAction[] {
  const actions: MenuAction[] = [{ icon: 'plus-box', color: 'confirm', label: 'Ajouter un article', value: 'new' }];
  // The comparison respects case: "PRE1001" gets the delete entry after the add entry, "pre1001"
  // does not.
  if (pack.reference.startsWith('PRE')) {
    actions.push({ icon: 'delete-forever', color: 'danger', label: "Supprimer l'envoi", value: 'delete' });
  }
  return actions;
}

/**
 * "Poste" must match exactly; an absent type or any other text reads as handed over in person.
 */
export function receptionText(typeReception: string | undefined): string {
  return typeReception === 'Poste' ? 'reçu par poste' : 'reçu en main';
}
