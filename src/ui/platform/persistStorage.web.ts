// Browsers may evict site storage, the sales database included, unless the
// site is granted persistent storage. Ask once; a refusal changes nothing.
export function requestPersistentStorage(): void {
  try {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    storage?.persist?.().catch(() => undefined);
  } catch {
    // ignored on purpose
  }
}
