// The sync engine: push (outbox to backend), pull (backend to device) and the
// full sync that runs them in turn. Each lives in its own module beside this one.
export { fullSync } from './fullSync';
export { isOnline } from './isOnline';
export { pull } from './pull';
export { push, PUSH_BATCH_SIZE } from './push';
export { deleteMissing } from './reconcile';
