// Builds that fetch the later screens' code apart from the first page (the
// web) run it only once the customer is about to need it; the login calls
// this as its request leaves, so the work overlaps the wait for the answer
// instead of the typing. Elsewhere every screen is in the app already and
// there is nothing to do.
let prepare: () => void = () => undefined;

export function setNextScreensPreparer(run: () => void): void {
  prepare = run;
}

export function prepareNextScreens(): void {
  prepare();
}
