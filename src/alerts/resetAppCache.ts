// Clears what lets the portal start offline, so that the next load fetches everything afresh.
// The offline-cache kit keeps its precache in named caches (nothing in durable storage), so
// deleting the caches and unregistering the worker is its whole reset. Durable storage, and with
// it a remembered session, is left alone.

const RELOAD_DELAY_MS = 500;

export async function resetAppCache(reload: () => void = () => window.location.reload()): Promise<void> {
  try {
    if (typeof caches !== 'undefined') {
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
    }
    if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
      const registrations = await navigator.serviceWorker.getRegistrations();
      for (const registration of registrations) await registration.unregister();
    }
    sessionStorage.clear();
    setTimeout(reload, RELOAD_DELAY_MS);
  } catch {
    reload();
  }
}
