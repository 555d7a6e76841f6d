import { looksLikePhone, readPhone, type PhoneProblem } from '../../lib/phone';
import { Const, isAddress, isEmail, isFb, isFourDigits, isName } from './patterns';

// The field rules of every form. Each gives the message to show, or undefined when the text passes.
// Texts are tested as typed, except e-mail addresses: autofill leaves blanks
// around them, which are removed before checking (and before sending).
export type Rule = (text: string) => string | undefined;

export function cleanEmail(text: string): string {
  return text.trim();
}

const emailRule =
  (emptyMessage: string): Rule =>
  (text) => {
    // A text of blanks becomes '' here and so gets the message for an empty field, not the one for
    // a malformed address.
    const email = cleanEmail(text);
    return firstFailing([email === '', emptyMessage], [!isEmail(email), 'Entrez une adresse email valide']);
  };

/**
 * Returns the message of the first pair whose flag is true, or undefined when none is. The flags
 * are computed before the call, so every check runs even when an earlier one fails, and must cope
 * with an empty text.
 */
function firstFailing(...checks: [boolean, string][]): string | undefined {
  return checks.find(([fails]) => fails)?.[1];
}

/**
 * 'R' stops at the length check. Without it, isName would refuse that text too, but with the
 * message about the capital letter.
 */
const nameRule =
  (emptyMessage: string): Rule =>
  (text) =>
    firstFailing(
      [text === '', emptyMessage],
      [text.length < 2, 'Ce champ doit contenir au moins 2 lettres'],
      [!isName(text), 'Ce champ doit commencer par une majuscule'],
    );

const digitsRule =
  (pattern: RegExp, emptyMessage: string, patternMessage: string): Rule =>
  (text) =>
    firstFailing([text === '', emptyMessage], [!pattern.test(text), patternMessage]);

// A number that cannot be read says how to write it.
export const PHONE_MESSAGES: Record<PhoneProblem, string> = {
  format: 'Entrez un numéro de téléphone valide, par exemple +33 6 12 34 56 78 ou 034 12 345 67',
  country: 'Entrez un numéro de téléphone valide : de France (+33) ou de Madagascar (+261)',
  digits: 'Entrez un numéro de téléphone valide : 9 chiffres après +33 ou +261, ou 10 chiffres avec le 0 du début',
  noCountry: 'Entrez un numéro de téléphone valide : précédez-le de +33 (France) ou de +261 (Madagascar)',
  notMalagasy:
    'Entrez un numéro de téléphone valide : à Madagascar, il commence par 02 ou 03 ; sinon, précédez-le de son indicatif (+33)',
};

// Every field that takes a telephone number: `country` is the one chosen
// beside it (the account's, the recipient's), in which a national number is read.
export function phoneRule(emptyMessage: string | undefined): PhoneRule {
  return (text, country) => {
    if (text.trim() === '') return emptyMessage;
    const reading = readPhone(text, country);
    return reading.ok ? undefined : PHONE_MESSAGES[reading.problem];
  };
}

export type PhoneRule = (text: string, country?: string) => string | undefined;

export const rules = {
  registrationName: nameRule('Entrez votre nom'),
  profileName: nameRule('Entrez votre nom et prénom'),
  nif: digitsRule(Const.nifRegex, 'Entrez le numéro NIF', 'doit être 10 chiffres'),
  stat: digitsRule(Const.statRegex, 'Entrez le numéro STAT', 'doit être 17 chiffres'),
  siret: digitsRule(Const.siretRegex, 'Entrez le numéro SIRET', 'doit être 14 chiffres'),
  email: emailRule('Entrez votre adresse email'),
  resetEmail: emailRule('Veuillez saisir votre adresse email'),
  tel: phoneRule('Entrez votre numéro de téléphone'),
  optionalTel: phoneRule(undefined),
  registrationAddress: (text: string) =>
    firstFailing([text === '', 'Entrez votre adresse actuelle'], [!isAddress(text), "L'adresse est trop courte"]),
  optionalAddress: (text: string) => firstFailing([text !== '' && !isAddress(text), "L'adresse est trop courte"]),
  optionalFb: (text: string) => firstFailing([text !== '' && !isFb(text), 'Entrez votre pseudo Facebook']),
  currentPassword: pinRule('Entrez le mode passe actuel'),
  newPassword: pinRule('Entrez le nouveau mot de passe'),
  confirmPassword: pinRule('Confirmez le nouveau mot de passe'),
} satisfies Record<string, Rule>;

/**
 * Has to stay a hoisted function declaration: the rules object above calls it while the module
 * loads, and a const defined here would throw a ReferenceError.
 */
function pinRule(emptyMessage: string): Rule {
  return (text) =>
    firstFailing([text === '', emptyMessage], [!isFourDigits(text), 'Le mot de passe doit contenir 4 chiffres']);
}

// Which company numbers an account must give: NIF and STAT in Madagascar,
// SIRET in France, none for a private person.
export interface CompanyFields {
  showNif: boolean;
  showStat: boolean;
  showSiret: boolean;
}

export const NO_COMPANY_FIELDS: CompanyFields = { showNif: false, showStat: false, showSiret: false };

/**
 * Any other country, the empty one included, gives three false flags even for a company.
 */
export function companyFields(type: string, pays: string): CompanyFields {
  const company = type === 'societe';
  return {
    showNif: company && pays === 'Madagascar',
    showStat: company && pays === 'Madagascar',
    showSiret: company && pays === 'France',
  };
}

// The login form. Its identifier is a telephone number when it is written as
// one (digits, blanks, dots, dashes, "+"); that number follows the phone rule.
export function validateLogin(text: string): string | undefined {
  if (text === '') return 'Entrez votre adresse email ou votre téléphone';
  const trimmed = text.trim();
  if (looksLikePhone(trimmed)) {
    const reading = readPhone(trimmed);
    return reading.ok ? undefined : PHONE_MESSAGES[reading.problem];
  }
  return isEmail(trimmed) ? undefined : 'Entrez une adresse email ou un téléphone valide';
}

// What the login sends: a telephone number in the international form the
// service keeps, an e-mail address as typed.
export function loginSent(text: string): string {
  if (!looksLikePhone(text)) return text;
  const reading = readPhone(text);
  return reading.ok ? reading.sent : text;
}

export function validatePassword(text: string): string | undefined {
  if (text === '') return 'Entrez votre mot de passe';
  return isFourDigits(text) ? undefined : 'Le mot de passe doit contenir 4 chiffres';
}

// The dialogs' labelled inputs, dropdowns and date fields.
export function textFieldRule(text: string, optional: boolean, pattern?: RegExp, patternMessage?: string) {
  // There is no trimming, so blanks alone count as filled in. An optional field skips the pattern
  // only when it is empty.
  if (text === '') return optional ? undefined : 'Champ obligatoire';
  if (pattern && !pattern.test(text)) return patternMessage ?? 'Champ invalide';
  return undefined;
}

/**
 * The truth test covers both undefined and '', the value a prompt entry carries.
 */
export const dropdownRule = (value: string | undefined) => (value ? undefined : 'Sélectionnez une option');

export const dateRule = (text: string) => (text === '' ? 'Champ obligatoire' : undefined);
