export { createCloudClient } from './client';
export type { CloudClient, CloudClientOptions } from './client';
export {
  connectCloudClient,
  getCloudClient,
  getSignedIn,
  signedInUser,
  signOutOnThisDevice,
  subscribeSignedIn,
} from './connection';
export type { BackendRow, BackendTable, Database } from './databaseTypes';
export { createTimeoutFetch, REQUEST_TIMEOUT_MS, RequestTimeoutError } from './fetchWithTimeout';
export { isCloudConfigured, supabaseAnonKey, supabaseUrl } from './settings';
export type { SignedInState, SignedInStatus, SignedInUser } from './signedInUser';
