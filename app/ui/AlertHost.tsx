// Phones show the platform's own alert dialog; there is nothing to host.
export function AlertHost() {
  return null;
}
