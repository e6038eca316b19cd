// Node and browsers both carry the Web Crypto UUID generator.
export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}
