// Node has no network-state query: online unless a test says otherwise.
let online = true;

export async function isOnline(): Promise<boolean> {
  return online;
}

const listeners = new Set<(online: boolean) => void>();

/** Hears every change of the network state; returns the unsubscribe function. */
export function subscribeOnline(listener: (online: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tests only. */
export function setOnlineForTests(value: boolean): void {
  online = value;
  for (const listener of listeners) listener(value);
}
