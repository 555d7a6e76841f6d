/*
 * Pins down what the form rules answer: a French message for refused text, undefined for accepted
 * text. One table runs the rules on the text alone; later suites cover the company numbers to
 * show, the telephone rules with a country, and the login identifier with the form in which it is
 * sent.
 */
import { companyFields, loginSent, PHONE_MESSAGES, rules, validateLogin, type Rule } from './rules';

/**
 * An undefined message means that the rule accepts the input.
 */
type Case = [input: string, message: string | undefined];

/**
 * Expected for "R2" as well: two characters pass the length message, but only one of them is a
 * letter.
 */
const LOWER_START = 'Ce champ doit commencer par une majuscule';
/**
 * Read from the rules' own table, so rewording these two does not break the cases; messages
 * written out here must be changed along with the rules.
 */
const { format: TEL_FORMAT, digits: TEL_DIGITS } = PHONE_MESSAGES;
/**
 * Shared by the current, new and confirmation rules, which differ only in their message for empty
 * text.
 */
const PIN = 'Le mot de passe doit contenir 4 chiffres';

// Several cases turn on what is counted. "Rue 12345678" is twelve characters long but has three
// letters, so the address is too short; "m.1" has one letter and fails where "m.d" passes. Blanks
// around an e-mail are ignored, so "   " counts as empty, but a blank inside it is refused. The
// optional rules accept '' and still judge anything else.
describe.each<[string, Rule, Case[]]>([
  [
    'registration name',
    rules.registrationName,
    [
      ['', 'Entrez votre nom'],
      ['R', 'Ce champ doit contenir au moins 2 lettres'],
      ['rakoto', LOWER_START],
      ['éric', LOWER_START],
      ['Éric', undefined],
      ['R2', LOWER_START],
      ['Ra', undefined],
      ['Rakoto Jean', undefined],
    ],
  ],
  [
    'profile name',
    rules.profileName,
    [
      ['', 'Entrez votre nom et prénom'],
      ['x', 'Ce champ doit contenir au moins 2 lettres'],
      ['marie', LOWER_START],
      ['Marie Dupont', undefined],
      ['Émile Rabe', undefined],
    ],
  ],
  [
    'NIF',
    rules.nif,
    [
      ['', 'Entrez le numéro NIF'],
      ['123456789', 'doit être 10 chiffres'],
      ['12345678a0', 'doit être 10 chiffres'],
      ['1234567890', undefined],
    ],
  ],
  [
    'STAT',
    rules.stat,
    [
      ['', 'Entrez le numéro STAT'],
      ['1234567890123456', 'doit être 17 chiffres'],
      ['12345678901234567', undefined],
    ],
  ],
  [
    'SIRET',
    rules.siret,
    [
      ['', 'Entrez le numéro SIRET'],
      ['1234567890123', 'doit être 14 chiffres'],
      ['123456789012345', 'doit être 14 chiffres'],
      ['1234567890123a', 'doit être 14 chiffres'],
      ['12345678901234', undefined],
    ],
  ],
  [
    'e-mail (blanks around it removed)',
    rules.email,
    [
      ['', 'Entrez votre adresse email'],
      ['   ', 'Entrez votre adresse email'],
      ['marie@example.fr ', undefined],
      ['marie@example.museum', undefined],
      ['marie+colis@example.fr', undefined],
      ['marie @example.fr', 'Entrez une adresse email valide'],
      ['marie@example', 'Entrez une adresse email valide'],
      ['marie@example.fr', undefined],
    ],
  ],
  [
    'reset e-mail (blanks around it removed)',
    rules.resetEmail,
    [
      ['', 'Veuillez saisir votre adresse email'],
      [' marie@example.fr\t', undefined],
      ['marie@example.paris', undefined],
      ['marie@', 'Entrez une adresse email valide'],
      ['marie@example.fr', undefined],
    ],
  ],
  [
    'telephone',
    rules.tel,
    [
      ['', 'Entrez votre numéro de téléphone'],
      ['  ', 'Entrez votre numéro de téléphone'],
      ['+33 612345678', undefined],
      ['06 12 34 56 78', undefined],
      ['33612345678', TEL_FORMAT],
      ['+3361234567', TEL_DIGITS],
      ['+336123456789', TEL_DIGITS],
      ['+33612345678', undefined],
      ['+261341234567', undefined],
      ['02 12 34 56 78', PHONE_MESSAGES.noCountry],
      ['+32 612345678', PHONE_MESSAGES.country],
    ],
  ],
  [
    'optional telephone',
    rules.optionalTel,
    [
      ['', undefined],
      ['0612345678', undefined],
      ['061234567', TEL_DIGITS],
      ['+261341234567', undefined],
    ],
  ],
  [
    'registration address',
    rules.registrationAddress,
    [
      ['', 'Entrez votre adresse actuelle'],
      ['Rue 12345678', "L'adresse est trop courte"],
      ['Lot 12 Ivato', undefined],
    ],
  ],
  [
    'optional address',
    rules.optionalAddress,
    [
      ['', undefined],
      ['Lot 1', "L'adresse est trop courte"],
      ['Lot 1 Ivato', undefined],
    ],
  ],
  [
    'Facebook name',
    rules.optionalFb,
    [
      ['', undefined],
      ['m.1', 'Entrez votre pseudo Facebook'],
      ['m.d', undefined],
    ],
  ],
  [
    'current password',
    rules.currentPassword,
    [
      ['', 'Entrez le mode passe actuel'],
      ['123', PIN],
      ['12a4', PIN],
      ['1234', undefined],
    ],
  ],
  [
    'new password',
    rules.newPassword,
    [
      ['', 'Entrez le nouveau mot de passe'],
      ['abcd', PIN],
      ['0000', undefined],
    ],
  ],
  [
    'confirmation',
    rules.confirmPassword,
    [
      ['', 'Confirmez le nouveau mot de passe'],
      ['12 4', PIN],
      ['9876', undefined],
    ],
  ],
])('%s', (_, rule, cases) => {
  // %j prints the input as JSON, so blanks and the tab stay visible in the test's name.
  it.each(cases)('%j → %s', (input, message) => {
    // No country is passed, which is why "02 12 34 56 78" expects the noCountry message here and
    // is accepted in the suite that names one.
    expect(rule(input)).toBe(message);
  });
});

// NIF and STAT go together for a company in Madagascar, SIRET for one in France. A company without
// a country yet, or any other account type, shows none of the three.
describe('companyFields', () => {
  it.each([
    ['societe', 'Madagascar', { showNif: true, showStat: true, showSiret: false }],
    ['societe', 'France', { showNif: false, showStat: false, showSiret: true }],
    ['societe', '', { showNif: false, showStat: false, showSiret: false }],
    ['particulier', 'Madagascar', { showNif: false, showStat: false, showSiret: false }],
    ['', 'France', { showNif: false, showStat: false, showSiret: false }],
  ])('%j in %j', (type, pays, expected) => {
    expect(companyFields(type, pays)).toEqual(expected);
  });
});

// The country settles how a national number is read: "02 12 34 56 78" passes in both, while "06 12
// 34 56 78" is refused for Madagascar. Written with +33 the same number passes there, since the
// prefix already names its country.
describe('phone rules in the country chosen beside the field', () => {
  it.each([
    ['034 12 345 67', 'Madagascar', undefined],
    ['02 12 34 56 78', 'Madagascar', undefined],
    ['02 12 34 56 78', 'France', undefined],
    ['06 12 34 56 78', 'Madagascar', PHONE_MESSAGES.notMalagasy],
    ['+33 6 12 34 56 78', 'Madagascar', undefined],
  ])('%j in %s → %s', (text, country, message) => {
    expect(rules.tel(text, country)).toBe(message);
    // Both rules must agree on any number given; they part only on empty text, tested above.
    expect(rules.optionalTel(text, country)).toBe(message);
  });

  it('every message says how to write the number', () => {
    // Goes through the whole table, so a message added later is held to the same form: the fixed
    // opening words, then at least one digit further on.
    for (const message of Object.values(PHONE_MESSAGES))
      expect(message).toMatch(/^Entrez un numéro de téléphone valide.*\d/);
  });
});

describe('the login identifier', () => {
  it.each([
    ['06 12 34 56 78', undefined, '+33612345678'],
    ['034.12.345.67 ', undefined, '+261341234567'],
    ['+261 34 55 666 77', undefined, '+261345566677'],
    ['12345', PHONE_MESSAGES.format, '12345'],
    ['06 12 34 56 78 9', TEL_DIGITS, '06 12 34 56 78 9'],
    ['marie.dupont@example.fr ', undefined, 'marie.dupont@example.fr '],
    ['marie', 'Entrez une adresse email ou un téléphone valide', 'marie'],
    ['', 'Entrez votre adresse email ou votre téléphone', ''],
  ])('%j → %s, sent as %j', (typed, message, sent) => {
    expect(validateLogin(typed)).toBe(message);
    // Also run on refused input, where loginSent must hand the text back unchanged instead of
    // throwing or cutting it.
    expect(loginSent(typed)).toBe(sent);
  });
});
