// Phones and Node: one process is the only user of its file, so the store is
// always this process's to hold. The browser's version is tabClaim.web.ts.

/** Resolves once this tab may open the store; here that is at once. */
export function claimStore(_onElsewhere: () => void): Promise<void> {
  return Promise.resolve();
}

/** Asks the tab that holds the store to let go. Nothing else can hold it here. */
export function askHolderToLetGo(): void {}

/**
 * Called when another tab asks for the store: `letGo` closes it, after which
 * the claim is released. Returns the unsubscribe function.
 */
export function onLetGoRequested(_letGo: () => Promise<void>): () => void {
  return () => undefined;
}
