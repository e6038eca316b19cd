// Phones have no static splash page and no service worker; the native launch
// screen and the app store cover both jobs.

/** Called once the app's first screen is up. */
export function startWebShell(): void {}

/** True while a new version is installed and waiting for a reload. Never on a phone. */
export function isUpdateReady(): boolean {
  return false;
}

export function subscribeUpdateReady(_listener: () => void): () => void {
  return () => undefined;
}

export function applyUpdate(): void {}
