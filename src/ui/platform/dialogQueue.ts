import type { ConfirmRequest } from './confirmTypes';

// Dialogs on the web are drawn by the one DialogHost in the root layout; this
// queue hands it requests one at a time, so a second request waits its turn
// instead of covering the first.
export type QueuedDialog = ConfirmRequest & { id: number; settle: (confirmed: boolean) => void };

type Listener = () => void;

let nextId = 1;
let queue: QueuedDialog[] = [];
const listeners = new Set<Listener>();

function publish() {
  for (const listener of listeners) listener();
}

export function hasDialogHost(): boolean {
  return listeners.size > 0;
}

export function enqueueDialog(request: ConfirmRequest): Promise<boolean> {
  return new Promise((resolve) => {
    const id = nextId++;
    queue.push({
      ...request,
      id,
      settle: (confirmed) => {
        if (!queue.some((d) => d.id === id)) return;
        queue = queue.filter((d) => d.id !== id);
        resolve(confirmed);
        publish();
      },
    });
    if (queue.length === 1) publish();
  });
}

export function currentDialog(): QueuedDialog | null {
  return queue[0] ?? null;
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
