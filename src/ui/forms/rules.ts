/*
 * Turns the pattern checks into the messages that forms show. Small factories take the wording and
 * return a Rule, and the rules object collects these along with a few written inline. They all go
 * through firstFailing, so the order of the checks decides which message the user sees.
 * companyFields picks the company numbers that apply, and the functions after it serve the login
 * and the dialogs.
 */
import { Const, isAddress, isEmail, isFb, isFourDigits, isName, isPhoneNumber } from './patterns';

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

const isTel = (text: string) => Const.telRegex.test(text);

export const rules = {
  registrationName: nameRule('Entrez votre nom'),
  profileName: nameRule('Entrez votre nom et prénom'),
  nif: digitsRule(Const.nifRegex, 'Entrez le numéro NIF', 'doit être 10 chiffres'),
  stat: digitsRule(Const.statRegex, 'Entrez le numéro STAT', 'doit être 17 chiffres'),
  siret: digitsRule(Const.siretRegex, 'Entrez le numéro SIRET', 'doit être 14 chiffres'),
  email: emailRule('Entrez votre adresse email'),
  resetEmail: emailRule('Veuillez saisir votre adresse email'),
  tel: (text: string) =>
    firstFailing(
      [text === '', 'Entrez votre numéro de téléphone'],
      [!isTel(text), 'Entrez un numéro de téléphone valide'],
    ),
  // The empty text is let through explicitly because isTel('') is false; without that, leaving the
  // field blank would be an error.
  optionalTel: (text: string) => firstFailing([text !== '' && !isTel(text), 'Entrez un numéro de téléphone valide']),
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

// The login form.
export function validateLogin(text: string): string | undefined {
  if (text === '') return 'Entrez votre adresse email ou votre téléphone';
  const trimmed = text.trim();
  // Looser than the tel rule: isPhoneNumber drops spaces and needs no country code, so '06 12 34
  // 56 78' is accepted here.
  return isEmail(trimmed) || isPhoneNumber(trimmed) ? undefined : 'Entrez une adresse email ou un téléphone valide';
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
