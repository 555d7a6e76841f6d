// The error a screen shows to the customer. A few codes stand for fixed texts.
export class ApiException extends Error {
  static readonly codeMessages: Readonly<Record<string, string>> = {
    PAS_INTERNET: 'Problème de connexion',
    ERREUR_SERVEUR: 'Problème de connexion',
  };

  get codeMessages(): Readonly<Record<string, string>> {
    return ApiException.codeMessages;
  }

  constructor(text: string) {
    super((Object.hasOwn(ApiException.codeMessages, text) && ApiException.codeMessages[text]) || text);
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
