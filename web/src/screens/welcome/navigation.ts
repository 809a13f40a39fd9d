/** Leaves the page for another address: the desktop app's link or a full reload elsewhere. */
export function goToAddress(address: string): void {
  window.location.assign(address);
}
