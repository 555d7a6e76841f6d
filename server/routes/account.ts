// Login, registration, password reset and change, profile.
import { fail, ok, refuse } from '../envelope';
import { EMAIL_REGEX, checkPhone, companyIds, parseAccountType, parseCountry, type Route, TEL_REGEX } from '../route';
import { type Customer, newPassword } from '../store';

/**
 * Copies field by field, so password, mustConfirm and deviceTokens stay out of the login answer. A
 * field added to Customer reaches the client only once it is listed here.
 */
function profile(c: Customer, token: string) {
  return {
    id: c.id,
    token,
    nom: c.nom,
    email: c.email,
    adresse: c.adresse,
    tel: c.tel,
    contact: c.contact,
    compteFB: c.compteFB,
    whatsapp: c.whatsapp,
    type: c.type,
    pays: c.pays,
    nif: c.nif,
    stat: c.stat,
    siret: c.siret,
  };
}

/**
 * Takes the result of fields.optional, where null means the field was blank or absent. Null passes
 * through and clears the stored number; other text must match TEL_REGEX and comes back trimmed, so
 * ' +33612345678 ' gives '+33612345678'.
 */
function optionalPhone(value: string | null): string | null {
  if (value !== null && !TEL_REGEX.test(value.trim())) refuse(400, 'Numéro de téléphone invalide');
  return value === null ? null : value.trim();
}

export const accountRoutes: Route[] = [
  {
    method: 'POST',
    url: '/api-client/login',
    auth: false,
    defaultKey: 'id',
    handler: ({ store, fields }) => {
      const account = store.accountByLogin(fields.text('login'));
      // Recipients created without an account have a null password. fields.text gives '' for an
      // absent field, and '' !== null, so such a record cannot log in.
      if (!account || account.password !== fields.text('password')) {
        return fail(400, 'Identifiant ou mot de passe incorrect');
      }
      const deviceToken = fields.text('token');
      // The same device may log in many times; the includes test keeps its token in the list once.
      if (deviceToken !== '' && !account.deviceTokens.includes(deviceToken)) account.deviceTokens.push(deviceToken);
      const data = profile(account, store.openSession(account.id));
      if (account.mustConfirm) {
        // CodeRetour comes after the spread so that it replaces the one set by ok. The session is
        // already open, so the client gets its token with this answer too.
        return { ...ok('Veuillez confirmer votre adresse email', data), CodeRetour: 202 };
      }
      return ok('Connexion réussie', data);
    },
  },
  {
    method: 'POST',
    url: '/api-client/register',
    auth: false,
    defaultKey: 'id',
    handler: ({ store, fields, log }) => {
      const nom = fields.required('nom');
      const email = fields.required('email').trim();
      const telephone = checkPhone(fields.required('telephone'));
      const adresse = fields.required('adresse');
      const type = parseAccountType(fields.text('type'));
      const pays = parseCountry(fields.text('pays'));
      if (!EMAIL_REGEX.test(email)) refuse(400, 'Adresse email invalide');
      const samePhone = store.byPhone(telephone);
      // A phone match blocks registration only when that customer has a password. A recipient
      // entered by a sender has none and is taken over below.
      if (store.accountByEmail(email) || samePhone?.password) {
        return fail(502, 'Un compte existe déjà avec cet email');
      }
      // companyIds can refuse, so it runs before anything is written to the store.
      const ids = companyIds(type, pays, fields);
      const deviceToken = fields.text('devicetoken');
      // Leaves out contact, compteFB and whatsapp on purpose of the merge below: an existing
      // record keeps its own values, while a new one starts with nulls.
      const details = {
        nom,
        email,
        tel: telephone,
        adresse,
        type,
        pays,
        ...ids,
        password: newPassword(),
        mustConfirm: false,
        deviceTokens: deviceToken === '' ? [] : [deviceToken],
      };
      // Someone who already received goods keeps their record and shipments.
      let account: Customer;
      if (samePhone) {
        // Changes the stored object in place. Its id stays the same, so shipments that name it as
        // recipient still point to it.
        account = Object.assign(samePhone, details);
      } else {
        account = store.addCustomer({ contact: null, compteFB: null, whatsapp: null, ...details });
      }
      store.sendPassword(account, 'register', log);
      return ok('Compte créé, le mot de passe a été envoyé par email', { id: account.id });
    },
  },
  {
    method: 'GET',
    url: '/api-client/register/resend-email/:id',
    auth: false,
    defaultKey: 'CodeRetour',
    handler: ({ store, params, log }) => {
      // Text that is not purely digits becomes NaN, which equals no id, so it is meant to end in
      // the same 404 as an unknown customer.
      const id = /^\d+$/.test(params.id ?? '') ? Number(params.id) : NaN;
      const account = store.customer(id);
      if (!account || account.email === null || account.password === null) {
        return fail(404, 'Aucun compte ne correspond à cet identifiant');
      }
      // Passes on the password already stored; unlike the reset route, nothing is regenerated
      // here.
      store.sendPassword(account, 'resend', log);
      return ok(`Email renvoyé à ${account.email}`);
    },
  },
  {
    method: 'POST',
    url: '/api-client/reset-pwd',
    auth: false,
    defaultKey: 'CodeRetour',
    handler: ({ store, fields, log }) => {
      const account = store.accountByEmail(fields.text('email'));
      if (!account) return fail(404, 'Aucun compte associé à cet email');
      // Must be set before sendPassword, which receives the account and not the password itself.
      account.password = newPassword();
      store.sendPassword(account, 'reset', log);
      return ok('Un nouveau mot de passe a été envoyé par email');
    },
  },
  {
    method: 'PUT',
    url: '/api-client/change-pwd',
    auth: true,
    defaultKey: 'CodeRetour',
    handler: ({ fields }, me) => {
      if (fields.text('password') !== me.password) return fail(400, 'Mot de passe actuel incorrect');
      const next = fields.text('newPassword');
      // Compared and stored as text, so leading zeros count: '0042' is accepted, '42' is not.
      if (!/^\d{4}$/.test(next)) return fail(400, 'Le mot de passe doit contenir 4 chiffres');
      if (next !== fields.text('confirmPassword')) return fail(400, 'Les mots de passe ne correspondent pas');
      me.password = next;
      return ok('Mot de passe modifié');
    },
  },
  {
    method: 'PUT',
    url: '/api-client/profil',
    auth: true,
    defaultKey: 'CodeRetour',
    handler: ({ store, fields }, me) => {
      const nom = fields.required('nom');
      const tel = checkPhone(fields.required('telephone'));
      const other = store.byPhone(tel);
      // Finding the customer's own record is fine; otherwise saving a profile with an unchanged
      // number would fail.
      if (other && other.id !== me.id) return fail(502, 'Ce numéro de téléphone est déjà utilisé');
      const contact = optionalPhone(fields.optional('contact'));
      const whatsapp = optionalPhone(fields.optional('whatsapp'));
      // E-mail, account type and country are fixed at registration.
      const ids = companyIds(me.type, me.pays, fields);
      // All checks are done by now, so a refused field leaves the profile untouched. A blank
      // adresse, facebook, contact or whatsapp is stored as null and erases the old value.
      Object.assign(me, {
        nom,
        tel,
        adresse: fields.optional('adresse'),
        compteFB: fields.optional('facebook'),
        whatsapp,
        contact,
        ...ids,
      });
      return ok('Profil modifié');
    },
  },
];
