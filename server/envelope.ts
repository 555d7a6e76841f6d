// The JSON envelope that every /api-client/ answer shares.
export interface Envelope {
  CodeRetour: number;
  DescRetour: string;
  DetailRetour: string;
  Data?: unknown;
  Ribs?: unknown;
}

export const ENVELOPE_KEYS = ['CodeRetour', 'DescRetour', 'DetailRetour', 'Data', 'Ribs'] as const;

export const SESSION_EXPIRED = 'Session expirée, veuillez vous reconnecter';

export function ok(message: string, data?: unknown): Envelope {
  const envelope: Envelope = { CodeRetour: 200, DescRetour: message, DetailRetour: message };
  if (data !== undefined) envelope.Data = data;
  return envelope;
}

// Failures carry the message in both members: the app reads one or the other
// depending on the operation.
export function fail(code: number, message: string): Envelope {
  return { CodeRetour: code, DescRetour: message, DetailRetour: message };
}

export function sessionExpired(): Envelope {
  return fail(401, SESSION_EXPIRED);
}

// Thrown by handlers to stop early with a failure envelope.
export class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.DetailRetour);
  }
}

export function refuse(code: number, message: string): never {
  throw new Refusal(fail(code, message));
}
