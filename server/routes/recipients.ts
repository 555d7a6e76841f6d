// Recipient search and creation for a new shipment.
import { fail, ok } from '../envelope';
import { checkPhone, companyIds, parseAccountType, parseCountry, type Route } from '../route';
import { digitsOf } from '../store';
import { recipientEntry } from '../views';

/**
 * The cap applies after the sort, so a broad search keeps the first 50 matches in French name
 * order, not the first 50 in the store.
 */
const MAX_RESULTS = 50;

// Case- and accent-insensitive, so "helene" finds "Hélène".
const fold = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export const recipientRoutes: Route[] = [
  {
    method: 'POST',
    url: '/api-client/destinataire',
    auth: true,
    defaultKey: 'id',
    handler: ({ store, fields }, me) => {
      const name = fold(fields.text('nom').trim());
      const numero = fields.text('numero');
      // A phone search only when the text looks like a number, not a name with a digit.
      const digits = /^[\d\s+.\-()]+$/.test(numero) ? digitsOf(numero) : '';
      if (name === '' && digits === '') return ok('OK', []);
      // Either criterion is enough. Each one is guarded against being empty because includes('')
      // is true for any text: without the guard, a name search with no digits would match every
      // customer. filter builds a new array, so the sort leaves store.customers in its own order.
      const found = store.customers
        .filter((c) => c.id !== me.id)
        .filter(
          (c) => (name !== '' && fold(c.nom).includes(name)) || (digits !== '' && digitsOf(c.tel).includes(digits)),
        )
        .sort((a, b) => a.nom.localeCompare(b.nom, 'fr'))
        .slice(0, MAX_RESULTS);
      return ok('OK', found.map(recipientEntry));
    },
  },
  {
    method: 'POST',
    url: '/api-client/new-destinataire',
    auth: true,
    defaultKey: 'id',
    handler: ({ store, fields }) => {
      const nom = fields.required('nom');
      const tel = checkPhone(fields.required('telephone'));
      const adresse = fields.required('adresse');
      const type = parseAccountType(fields.text('type'));
      const pays = parseCountry(fields.text('pays'));
      // tel is already trimmed by checkPhone, and a number in use is reported before the company
      // identifiers are looked at.
      if (store.byPhone(tel)) return fail(502, 'Un client existe déjà avec ce numéro de téléphone');
      // companyIds runs while this argument is being built, so a bad NIF, STAT or SIRET is refused
      // before addCustomer is called and nothing is stored.
      const recipient = store.addCustomer({
        nom,
        email: null,
        tel,
        adresse,
        contact: null,
        compteFB: null,
        whatsapp: null,
        type,
        pays,
        ...companyIds(type, pays, fields),
        password: null,
        mustConfirm: false,
        deviceTokens: [],
      });
      return ok('Destinataire enregistré', recipientEntry(recipient));
    },
  },
];
