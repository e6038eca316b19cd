// Node has no network-state query: online unless a test says otherwise.
let online = true;

export async function isOnline(): Promise<boolean> {
  return online;
}

/** Tests only. */
export function setOnlineForTests(value: boolean): void {
  online = value;
}
