// The browser keeps the store in one OPFS file, and only one tab at a time can
// hold its access handle: a second opener fails with NoModificationAllowedError
// and leaves that tab's SQLite worker unusable. So no tab opens the file until
// it holds a Web Lock named for the store; the others wait in the lock's queue,
// which hands the store over by itself when the holder closes. "Use it here"
// asks the holder, over a BroadcastChannel, to close its file and release.
//
// Closing the connection is not enough to let go: expo-sqlite's worker keeps
// an OPFS access handle on every file of its pool for as long as it lives, and
// the page cannot reach that worker. So the holder closes the store (queued
// writes finish first), then reloads itself: the old page's worker and its
// lock go together, and the reloaded page waits in the queue like any other.
import { logError } from '../log';

const LOCK_NAME = 'kettlemark-store';
const LET_GO = 'let-go';

let release: (() => void) | null = null;
let letGoHandler: (() => Promise<void>) | null = null;
let channel: BroadcastChannel | null = null;

function lockManager(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

function openChannel(): BroadcastChannel | null {
  if (channel || typeof BroadcastChannel === 'undefined') return channel;
  channel = new BroadcastChannel(LOCK_NAME);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === LET_GO) letGoNow();
  };
  return channel;
}

function letGoNow(): void {
  const handler = letGoHandler;
  if (!release || !handler) return;
  release = null;
  handler()
    .catch((error: unknown) => logError('letting go of the store', error))
    // Not released by hand: the lock must outlive the worker, and the page's
    // unload ends both.
    .finally(() => window.location.reload());
}

/** Resolves true once held; false at once when `ifAvailable` and another tab has it. */
function requestLock(locks: LockManager, ifAvailable: boolean): Promise<boolean> {
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        // Held until let go or the tab closes (the browser then releases it).
        const held = new Promise<void>((done) => {
          release = done;
        });
        resolve(true);
        return held;
      })
      .catch(reject);
  });
}

export async function claimStore(onElsewhere: () => void): Promise<void> {
  openChannel();
  const locks = lockManager();
  // Without Web Locks (an old browser) the file itself still refuses a second
  // opener, and that failure reaches the start-up screen with its message.
  if (!locks) return;
  if (await requestLock(locks, true)) return;
  onElsewhere();
  await requestLock(locks, false);
}

export function askHolderToLetGo(): void {
  openChannel()?.postMessage(LET_GO);
}

export function onLetGoRequested(letGo: () => Promise<void>): () => void {
  openChannel();
  letGoHandler = letGo;
  return () => {
    if (letGoHandler === letGo) letGoHandler = null;
  };
}
