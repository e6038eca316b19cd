// A phone's app storage is not evicted under pressure; nothing to ask for.
export function requestPersistentStorage(): void {}
