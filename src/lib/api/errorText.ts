import { ApiException, RecordError, UnauthorizedError } from './errors';

// The text form of an error, as the error alert shows it.
export function errorText(error: unknown): string {
  if (error instanceof ApiException || error instanceof UnauthorizedError) return error.message;
  if (error instanceof RecordError) return `Réponse du serveur invalide (« ${error.key} »).`;
  if (error instanceof Error) return error.message || 'Une erreur inattendue est survenue.';
  return String(error);
}
