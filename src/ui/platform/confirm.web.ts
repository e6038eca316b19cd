import type { ConfirmRequest } from './confirmTypes';
import { enqueueDialog, hasDialogHost } from './dialogQueue';

export type { ConfirmRequest } from './confirmTypes';

/** Asks before something destructive; resolves true only for the destructive choice. */
export function confirm(request: ConfirmRequest): Promise<boolean> {
  // React Native's Alert draws nothing in a browser. Without a mounted host
  // (a bare test page, say) the browser's own dialog still asks the question.
  if (!hasDialogHost() && typeof window !== 'undefined' && typeof window.confirm === 'function') {
    return Promise.resolve(window.confirm(`${request.title}\n\n${request.message}`));
  }
  return enqueueDialog(request);
}
