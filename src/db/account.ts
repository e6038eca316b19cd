// The one way the signed-in account reaches the store. The store knows nothing
// of the backend: whoever knows who is signed in (src/cloud/connection.ts in
// the app; a test, directly) installs the source, and until then the device is
// signed out.
export type AccountSource = () => Promise<string | null>;

const signedOut: AccountSource = async () => null;

let source: AccountSource = signedOut;

export function setAccountSource(next: AccountSource | null): void {
  source = next ?? signedOut;
}

/** The signed-in account's id; null when signed out or local-only. Answered without the network. */
export function currentAccountId(): Promise<string | null> {
  return source();
}
