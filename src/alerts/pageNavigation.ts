/** Loads the page at a location inside the portal (a notification's target). */
export function navigateTo(location: string): void {
  window.location.assign(location);
}
