// Phones show confirmations through the system alert; nothing to host here.
export function DialogHost() {
  return null;
}
