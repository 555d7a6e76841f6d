// Every line the app writes to the debug console. The fixed lines are part of
// what the service's support staff look for, so each has a name here and
// nobody takes one for forgotten debugging. No line ever carries a token or a
// password: the lint rule that guards this file's callers checks it.

export const LINES = {
  login: 'LOGIIN',
  loginHttpError: 'API EXCEPTION 2',
  loginCodeError: 'API EXCEPTION 1',
  loginPassedOn: 'Catch APIEXCEPTION',
  loginNetwork: 'INTERNET',
  loginOther: 'default catch',
  caught: 'CATCH',
  serverFailure: 'SERVEUR',
  noStoredToken: 'ELSE',
  readingToken: 'getToken',
  listFetched: 'Package list fetched successfully',
  listTapStart: 'ON TAP START',
  listTapEnd: 'ON TAP END',
  registrationPressed: 'Perform SINGIN Button',
  profileSavePressed: 'dssss',
  profileInvalid: 'TSY VALIDE',
} as const;

export type LineName = keyof typeof LINES;

// One fixed line, with an optional detail after it.
export function logLine(name: LineName, detail?: string): void {
  if (detail === undefined) console.log(LINES[name]);
  else console.log(LINES[name], detail);
}

// A facility that failed without the customer being told (notifications,
// a key not written). The error gives only its message.
export function logNote(text: string, error?: unknown): void {
  if (error === undefined) console.log(text);
  else console.log(text, error instanceof Error ? error.message : String(error));
}
