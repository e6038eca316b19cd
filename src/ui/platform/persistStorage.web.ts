// Browsers may evict site storage, the sales database included, unless the
// site is granted persistent storage. Ask once; a refusal changes nothing
// (it is an answer, not an error), and a failure to ask is only logged.
import { logError } from '@/log';

export function requestPersistentStorage(): void {
  const report = (error: unknown) => logError('asking for persistent storage', error);
  try {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    storage?.persist?.().catch(report);
  } catch (error) {
    report(error);
  }
}
