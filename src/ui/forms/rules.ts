import { Const } from './const';
import { isAddress, isEmail, isFb, isFourDigits, isName } from './patterns';

// The field rules of the account forms (registration, profile, password
// screens). Each gives the message to show, or undefined when the text passes.
// Texts are tested as typed: nothing is trimmed.
export type Rule = (text: string) => string | undefined;

function firstFailing(...checks: [boolean, string][]): string | undefined {
  return checks.find(([fails]) => fails)?.[1];
}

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
  email: (text: string) =>
    firstFailing([text === '', 'Entrez votre adresse email'], [!isEmail(text), 'Entrez une adresse email valide']),
  resetEmail: (text: string) =>
    firstFailing(
      [text === '', 'Veuillez saisir votre adresse email'],
      [!isEmail(text), 'Entrez une adresse email valide'],
    ),
  tel: (text: string) =>
    firstFailing(
      [text === '', 'Entrez votre numéro de téléphone'],
      [!isTel(text), 'Entrez un numéro de téléphone valide'],
    ),
  optionalTel: (text: string) => firstFailing([text !== '' && !isTel(text), 'Entrez un numéro de téléphone valide']),
  registrationAddress: (text: string) =>
    firstFailing([text === '', 'Entrez votre adresse actuelle'], [!isAddress(text), "L'adresse est trop courte"]),
  optionalAddress: (text: string) => firstFailing([text !== '' && !isAddress(text), "L'adresse est trop courte"]),
  optionalFb: (text: string) => firstFailing([text !== '' && !isFb(text), 'Entrez votre pseudo Facebook']),
  currentPassword: pinRule('Entrez le mode passe actuel'),
  newPassword: pinRule('Entrez le nouveau mot de passe'),
  confirmPassword: pinRule('Confirmez le nouveau mot de passe'),
} satisfies Record<string, Rule>;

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

export function companyFields(type: string, pays: string): CompanyFields {
  const company = type === 'societe';
  return {
    showNif: company && pays === 'Madagascar',
    showStat: company && pays === 'Madagascar',
    showSiret: company && pays === 'France',
  };
}
