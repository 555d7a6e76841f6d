// Every error the app raises on purpose, by meaning. Screens and the request
// frame tell them apart by class, never by name or message.

// The error a screen shows to the customer. A few codes stand for fixed texts.
export class ApiException extends Error {
  static readonly codeMessages: Readonly<Record<string, string>> = {
    PAS_INTERNET: 'Problème de connexion',
    ERREUR_SERVEUR: 'Problème de connexion',
  };

  get codeMessages(): Readonly<Record<string, string>> {
    return ApiException.codeMessages;
  }

  // True when the operation's message stands for a lost connection.
  readonly fromNetwork: boolean;

  constructor(text: string, options?: { fromNetwork?: boolean }) {
    super((Object.hasOwn(ApiException.codeMessages, text) && ApiException.codeMessages[text]) || text);
    this.fromNetwork = options?.fromNetwork ?? false;
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

// The session was refused (no stored token, or the server answered 401).
// Screens tell it apart by its class, never by its message.
export class UnauthorizedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnauthorizedError';
  }

  override toString(): string {
    return this.message;
  }
}

// Failures below the envelope. Their messages are what a screen shows when an
// operation lets them through unchanged.

// The connection could not be made or broke off before the whole answer came.
export class NetworkError extends Error {
  constructor(readonly causeError?: unknown) {
    super('Le serveur est injoignable : vérifiez votre connexion internet.');
    this.name = 'NetworkError';
  }
}

// The request could not reach the server or its answer was cut off, whether
// the operation let the failure through or turned it into its own message.
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof NetworkError || (error instanceof ApiException && error.fromNetwork);
}

// The answer arrived but is not the JSON envelope we expect.
export class ResponseFormatError extends Error {
  constructor(detail: string) {
    super(`Réponse du serveur illisible (${detail}).`);
    this.name = 'ResponseFormatError';
  }
}

// A value meant for the end of a path would address another resource.
export class InvalidPathValueError extends Error {
  constructor() {
    super('Identifiant invalide : la demande n’a pas été envoyée.');
    this.name = 'InvalidPathValueError';
  }
}

// A text that is not in the expected form (a date that is not ISO 8601, a day
// that is not dd/MM/yyyy). Records wrap it in a RecordError naming the key.
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

// Where a value sits in the answer: keys and list positions from the outside in.
export type Path = readonly (string | number)[];

function pathText(path: Path): string {
  return path.map((part, i) => (typeof part === 'number' ? `[${part}]` : i === 0 ? part : `.${part}`)).join('');
}

// A record refused by its reader: 'type' for a missing key, a null or a value
// of the wrong kind; 'format' for a date text that is not ISO 8601.
export class RecordError extends Error {
  readonly kind: 'type' | 'format';
  readonly path: Path;

  constructor(kind: 'type' | 'format', path: Path, detail: string, options?: { cause?: unknown }) {
    super(`"${pathText(path)}": ${detail}`, options);
    this.name = 'RecordError';
    this.kind = kind;
    this.path = path;
  }

  // The JSON key that failed (for a list element, the list's key).
  get key(): string {
    for (let i = this.path.length - 1; i >= 0; i--) {
      const part = this.path[i];
      if (typeof part === 'string') return part;
    }
    return '';
  }

  override toString(): string {
    return this.message;
  }
}
