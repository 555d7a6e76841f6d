import { readKey } from './session';

// The session a request was sent in: what follows its answer (a write to the
// device, a question to the customer) belongs to that session only. Each
// login stores a new token, so a logout and a login in between change it.
export interface SessionOwner {
  readonly token: string;
  readonly customer: string;
}

// The session now, or none when nobody is logged in.
export async function currentOwner(): Promise<SessionOwner | undefined> {
  const [token, customer] = await Promise.all([readKey('token'), readKey('id')]);
  return token && customer ? { token, customer } : undefined;
}

// Whether the session that sent a request is still the one logged in.
export async function stillOwner(owner: SessionOwner | undefined): Promise<boolean> {
  if (owner === undefined) return false;
  const now = await currentOwner();
  return now !== undefined && now.token === owner.token && now.customer === owner.customer;
}
