// Failures below the envelope. Their messages are what a screen shows when an
// operation lets them through unchanged.

// The connection could not be made or broke off before the whole answer came.
export class NetworkError extends Error {
  constructor(readonly causeError?: unknown) {
    super('Le serveur est injoignable : vérifiez votre connexion internet.');
    this.name = 'NetworkError';
  }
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
