import {
  ApiException,
  FormatError,
  InvalidPathValueError,
  NetworkError,
  RecordError,
  ResponseFormatError,
  UnauthorizedError,
} from './errors';

// What an operation says when it fails for a reason of our own making (a
// fault in the app, not in the answer): the server message of its variants.
export const UNEXPECTED_ERROR_TEXT = 'Erreur venant du serveur';

// The errors the app raises on purpose: their text is written for the customer.
export function isExpectedError(error: unknown): boolean {
  return [
    ApiException,
    UnauthorizedError,
    NetworkError,
    ResponseFormatError,
    RecordError,
    InvalidPathValueError,
    FormatError,
  ].some((kind) => error instanceof kind);
}

// The text form of an error, as the error alert shows it. Any other error is
// a fault of ours: its own text (often English) never reaches the screen.
export function errorText(error: unknown): string {
  if (error instanceof RecordError) return `Réponse du serveur invalide (« ${error.key} »).`;
  if (isExpectedError(error)) return (error as Error).message || UNEXPECTED_ERROR_TEXT;
  return UNEXPECTED_ERROR_TEXT;
}
