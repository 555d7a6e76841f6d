import { useSyncExternalStore } from 'react';

import { logNote } from '../lib/log';
import { askYesNo } from '../ui/dialogs';
import { hasUnsavedInput } from '../ui/unsavedInput';
import { LEAVE_FORM_TEXT } from './links';

// The web build's service worker (written by the export), registered once the
// first page is up and the browser idle, so that no start waits for it. A new
// export's worker waits for the customer: "Recharger" lets it take over and
// reloads, after asking when a form holds typed input. Nothing reloads by itself.
export const WORKER_URL = '/sw.js';
export const UPDATE_TEXT = 'Nouvelle version disponible';
export const RELOAD_LABEL = 'Recharger';
export const RELOAD_TITLE = 'Recharger l’application ?';

// What the app uses of navigator.serviceWorker.
interface Container {
  register: ServiceWorkerContainer['register'];
  readonly controller: ServiceWorker | null;
  addEventListener: ServiceWorkerContainer['addEventListener'];
}

let waiting: ServiceWorker | undefined;
const listeners = new Set<() => void>();

function announce(worker: ServiceWorker): void {
  waiting = worker;
  for (const listener of listeners) listener();
}

// A worker that installs while an older one controls the page is a new version.
function watch(registration: ServiceWorkerRegistration, container: Container): void {
  if (registration.waiting && container.controller) announce(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) announce(worker);
    });
  });
}

export async function registerWorker(container: Container | undefined): Promise<void> {
  if (!container) return;
  try {
    // The worker's file is always asked of the server, never of the HTTP cache.
    watch(await container.register(WORKER_URL, { updateViaCache: 'none' }), container);
  } catch (error) {
    // No worker (blocked, unsupported, no https): the app works as a plain page.
    logNote('Service worker indisponible :', error);
  }
}

export function startServiceWorker(): void {
  if (__DEV__ || typeof window === 'undefined') return;
  const container = globalThis.navigator?.serviceWorker;
  const whenIdle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(() => void registerWorker(container), { timeout: 2000 })
      : setTimeout(() => void registerWorker(container), 0);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

function takeOver(worker: ServiceWorker, container: Container, reload: () => void): void {
  // Taken over already (by another tab of the app): this page only has to reload.
  if (worker.state === 'activated') return reload();
  container.addEventListener('controllerchange', reload, { once: true } as AddEventListenerOptions);
  worker.postMessage({ type: 'SKIP_WAITING' });
}

export function reloadForUpdate(
  container: Container | undefined = globalThis.navigator?.serviceWorker,
  reload: () => void = () => window.location.reload(),
): void {
  const worker = waiting;
  if (!worker || !container) return;
  if (!hasUnsavedInput()) return takeOver(worker, container, reload);
  askYesNo({ title: RELOAD_TITLE, question: LEAVE_FORM_TEXT, onYes: () => takeOver(worker, container, reload) });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Whether a new version waits for "Recharger".
export function isUpdateWaiting(): boolean {
  return waiting !== undefined;
}

export function useUpdateWaiting(): boolean {
  return useSyncExternalStore(subscribe, isUpdateWaiting, () => false);
}
