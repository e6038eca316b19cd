// The browser side of start-up: takes down the static splash that index.html
// draws before any script runs, and registers the service worker that keeps the
// app openable offline. A new deployment installs in the background and waits;
// the update prompt lets the user swap to it when nothing is in progress.
import { logError } from '@/log';

const SPLASH_ID = 'static-splash';
const SERVICE_WORKER_URL = '/sw.js';

let waiting: ServiceWorker | null = null;
const listeners = new Set<() => void>();
let started = false;

function setWaiting(worker: ServiceWorker | null): void {
  waiting = worker;
  for (const listener of listeners) listener();
}

function watchForUpdates(registration: ServiceWorkerRegistration): void {
  // A worker that installs while another controls the page is a new version;
  // the very first install is not (there is nothing to reload away from).
  if (registration.waiting && navigator.serviceWorker.controller) setWaiting(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) setWaiting(worker);
    });
  });
  // A sale can run all day in one tab; look for a new version whenever the tab comes back.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      registration.update().catch((error: unknown) => logError('checking for a new version', error));
    }
  });
}

export function startWebShell(): void {
  document.getElementById(SPLASH_ID)?.remove();
  if (started) return;
  started = true;
  // The dev server has no service worker; its bundles change on every edit.
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(SERVICE_WORKER_URL, { scope: '/' })
    .then(watchForUpdates)
    .catch((error: unknown) => logError('registering the service worker', error));
}

export function isUpdateReady(): boolean {
  return waiting !== null;
}

export function subscribeUpdateReady(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Activates the waiting version and reloads into it once it controls the page. */
export function applyUpdate(): void {
  if (!waiting) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
