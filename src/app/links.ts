import Toast from 'react-native-toast-message';

import { logNote } from '../lib/log';
import { getToken } from '../lib/session/session';
import { navigationRef, push, pushRemovingAll } from '../navigation/helpers';
import { awaitOpening, holdPending, isPending, loginNotice, takePending } from '../navigation/pendingShipment';
import { shipmentLinkTarget } from '../navigation/shipmentLink';
import type { RouteName } from '../navigation/routes';
import { links } from '../platform/links';
import { askYesNo, Dialogs, type DialogHandle } from '../ui/dialogs';
import { tellRefusedLink } from '../ui/linkNotice';
import { dashboardQuery } from '../features/home/queries';
import { queryClient } from '../serverState/queryClient';
import { serverKeys } from '../serverState/keys';
import { hasUnsavedInput } from '../ui/unsavedInput';

export const LEAVE_FORM_TITLE = 'Quitter ce formulaire ?';
export const LEAVE_FORM_TEXT = 'Les données saisies seront perdues.';

// Screens shown without a session; the gate decides on its own.
const WITHOUT_SESSION: ReadonlySet<RouteName> = new Set<RouteName>(['/splash', '/', '/register', '/resetPassword']);

async function hasSession(): Promise<boolean> {
  try {
    return (await getToken()) !== '';
  } catch {
    return false;
  }
}

function currentRoute(): RouteName | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

// Without a session the customer logs in first; the shipment waits for it.
// A login or registration form already open is left as typed.
function toLogin(reference?: string): void {
  const route = currentRoute();
  if (route === '/splash') return;
  if (route !== undefined && WITHOUT_SESSION.has(route)) {
    if (reference !== undefined) Toast.show({ type: 'info', text1: loginNotice(reference) });
    return;
  }
  Dialogs.closeAll();
  pushRemovingAll('/', reference === undefined ? undefined : { notice: loginNotice(reference) });
}

// Until the navigation is up and the session gate has replaced itself.
function beforeGate(): boolean {
  const route = currentRoute();
  return route === undefined || route === '/splash';
}

// The gate itself waits at most a few seconds for how the app was opened.
const GATE_WAIT_MS = 10_000;

async function gateLeft(): Promise<void> {
  const until = Date.now() + GATE_WAIT_MS;
  while (beforeGate() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
}

// The question asked before a link throws typed input away; one at a time,
// for the latest shipment asked for.
let leaving: { question: DialogHandle; reference: string } | undefined;

function showShipmentAbove(reference: string): void {
  Dialogs.closeAll();
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  if (route?.name === '/detail' && (route.params as { reference?: unknown } | undefined)?.reference === reference) {
    // Already in front: loaded again, joining a load on its way, so that a
    // burst of links makes one screen and one request.
    void queryClient.refetchQueries({ queryKey: serverKeys.detail(reference), exact: true }, { cancelRefetch: false });
    return;
  }
  // Above what the customer was doing: back from it returns there.
  push('/detail', { reference, fromOutside: true });
}

function askBeforeLeaving(reference: string): void {
  if (leaving?.question.isOpen()) {
    leaving.reference = reference;
    return;
  }
  const question = askYesNo({
    title: LEAVE_FORM_TITLE,
    question: LEAVE_FORM_TEXT,
    onYes: () => {
      const asked = leaving?.reference ?? reference;
      leaving = undefined;
      showShipmentAbove(asked);
    },
  });
  leaving = { question, reference };
}

// A shipment asked for from outside while the app runs: on top of the
// current screen (after asking, when a form or dialog holds typed input),
// or after the login. One asked for before the gate has decided is held for
// the gate, as the one the app was opened with; should the gate have decided
// without it, it opens once the gate is gone, on top of what the gate opened
// (never under the gate).
export async function openShipmentFromOutside(reference: string): Promise<void> {
  if (beforeGate()) {
    holdPending({ kind: 'shipment', reference });
    await gateLeft();
    if (beforeGate() || !isPending(reference)) return;
    takePending();
  }
  if (await hasSession()) {
    if (hasUnsavedInput()) askBeforeLeaving(reference);
    else showShipmentAbove(reference);
    return;
  }
  holdPending({ kind: 'shipment', reference });
  toLogin(reference);
}

// A fresh dashboard, as after a login; without a session, the login. Typed
// input is never thrown away for it: the screen stays, and the dashboard
// beneath is fetched again as a refresh would.
export async function openFreshDashboard(): Promise<void> {
  if (beforeGate()) return;
  if (await hasSession()) {
    if (hasUnsavedInput()) {
      // Out of sight, the dashboard does not watch its load: fetched here, its
      // failure is not told (a refused session still ends the session).
      queryClient.fetchQuery({ ...dashboardQuery(), staleTime: 0 }).catch(() => undefined);
      return;
    }
    Dialogs.closeAll();
    pushRemovingAll('/dashboardScreen');
    return;
  }
  toLogin();
}

function openUrl(url: string): void {
  const target = shipmentLinkTarget(url);
  if (target.kind === 'shipment') void openShipmentFromOutside(target.reference);
  else if (target.kind === 'refused') {
    logNote('Lien refusé');
    tellRefusedLink();
  }
}

// The address the app was opened with is read before the session gate
// decides; later addresses open as they come.
export function startLinkHandling(): () => void {
  awaitOpening(
    links.initialUrl().then((url) => {
      if (url === null) return;
      const target = shipmentLinkTarget(url);
      if (target.kind !== 'other') holdPending(target);
    }),
  );
  return links.onUrl(openUrl);
}
