/*
 * Turns any thrown value into text, trying the specific kinds first: a RecordError is also an
 * Error, so the general branch would otherwise catch it and show its raw message.
 */
import { ApiException, UnauthorizedError } from '../lib/api/errors';

// The text form of an error, as the error alert shows it.
export function errorText(error: unknown): string {
  if (error instanceof ApiException || error instanceof UnauthorizedError) return error.message;
  if (isRecordError(error)) return `Réponse du serveur invalide (« ${error.key} »).`;
  if (error instanceof Error) return error.message || 'Une erreur inattendue est survenue.';
  return String(error);
}

/**
 * Goes by name and a string `key`, not by class.
 */
function isRecordError(error: unknown): error is Error & { key: string } {
  return error instanceof Error && error.name === 'RecordError' && typeof (error as { key?: unknown }).key === 'string';
}
