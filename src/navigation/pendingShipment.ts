// A shipment asked for from outside the app (a link, a notification tap)
// before it can be shown: kept until the session gate or the next login opens
// it. The gate first waits, briefly, for the address the app was opened with.

export type Pending = { kind: 'shipment'; reference: string } | { kind: 'refused' } | { kind: 'none' };

const NONE: Pending = { kind: 'none' };
// The gate never waits longer than this for the opening address.
const START_WAIT_MS = 3000;

let pending: Pending = NONE;
let opening: Promise<unknown> = Promise.resolve();

export function holdPending(next: Pending): void {
  pending = next;
}

export function isPending(reference: string): boolean {
  return pending.kind === 'shipment' && pending.reference === reference;
}

// Once read, it is gone: the shipment opens once.
export function takePending(): Pending {
  const taken = pending;
  pending = NONE;
  return taken;
}

// Start-up hands over each reading of how the app was opened (link, notification tap).
export function awaitOpening(reading: Promise<unknown>): void {
  const before = opening;
  opening = Promise.all([before, reading.then(undefined, () => undefined)]);
}

// A new start of the app (tests start it many times in one run).
export function forgetOpening(): void {
  pending = NONE;
  opening = Promise.resolve();
}

// The references the service issues: "PRE1001" before validation,
// "VLT-2026-0142" after. Only those go into the app's own words; other text a
// link carries ("Compte.bloque.appelez.0612345678") is never shown as ours.
const ISSUED_REFERENCE = /^(?:PRE\d{1,10}|[A-Z]{2,5}-\d{4}-\d{1,8})$/;

export function loginNotice(reference: string): string {
  return ISSUED_REFERENCE.test(reference)
    ? `Connectez-vous pour voir l'envoi ${reference}.`
    : "Connectez-vous pour voir l'envoi demandé.";
}

// Until every reading handed over so far is done, those handed over while
// waiting included, or the time limit.
export async function openingRead(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let late = false;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(() => ((late = true), resolve()), START_WAIT_MS)));
  try {
    let waited: Promise<unknown> | undefined;
    while (!late && waited !== opening) {
      waited = opening;
      await Promise.race([waited, limit]);
    }
  } finally {
    clearTimeout(timer);
  }
}
