/*
 * Validates the two login fields, returning a French message for a wrong value and undefined for a
 * good one.
 */
import { isEmail, isFourDigits, isPhoneNumber } from '../../ui/forms/patterns';

export function validateLogin(text: string): string | undefined {
  if (text === '') return 'Entrez votre adresse email ou votre téléphone';
  const trimmed = text.trim();
  return isEmail(trimmed) || isPhoneNumber(trimmed) ? undefined : 'Entrez une adresse email ou un téléphone valide';
}

export function validatePassword(text: string): string | undefined {
  if (text === '') return 'Entrez votre mot de passe';
  return isFourDigits(text) ? undefined : 'Le mot de passe doit contenir 4 chiffres';
}
