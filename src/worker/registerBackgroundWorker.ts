// Registers the background worker through the offline-cache kit's window side, loaded on demand so
// that the first screen does not wait for it. A new version activates without waiting (the worker
// skips waiting), and each window reloads when it sees that, so every window runs the newest files.

/** The worker script the build writes at the portal's root. */
export const WORKER_SCRIPT = '/sw.js';

export interface RegisterOptions {
  /** Register at once instead of after the page has finished loading. */
  immediate?: boolean;
  /** A first installation (not an update): the portal now starts offline. */
  onOfflineReady?: () => void;
  onRegistered?: (registration: ServiceWorkerRegistration | undefined) => void;
  /** Called instead of `onRegistered` when given. */
  onRegisteredSW?: (scriptUrl: string, registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}

interface KitEvent {
  isUpdate?: boolean;
  isExternal?: boolean;
}

/** The part of the kit's worker manager used here. */
export interface WorkerManager {
  addEventListener(type: 'activated' | 'installed', listener: (event: KitEvent) => void): void;
  register(options: { immediate?: boolean }): Promise<ServiceWorkerRegistration | undefined>;
}

export interface RegistrationPlatform {
  hasWorkerContainer: boolean;
  loadKit: () => Promise<new (scriptUrl: string, options: RegistrationOptions) => WorkerManager>;
  reload: () => void;
}

const browserPlatform = (): RegistrationPlatform => ({
  hasWorkerContainer: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  loadKit: async () => (await import('workbox-window')).Workbox,
  reload: () => window.location.reload(),
});

export async function registerBackgroundWorker(
  options: RegisterOptions = {},
  platform: RegistrationPlatform = browserPlatform(),
): Promise<void> {
  if (!platform.hasWorkerContainer) return;
  let manager: WorkerManager;
  try {
    const Kit = await platform.loadKit();
    manager = new Kit(WORKER_SCRIPT, { scope: '/', type: 'classic' });
  } catch (error) {
    options.onRegisterError?.(error);
    return;
  }
  manager.addEventListener('activated', (event) => {
    // A first installation claims this page without a reload; a new version (installed here or
    // by another window) reloads it so that the page and the worker match.
    if (event.isUpdate || event.isExternal) platform.reload();
  });
  manager.addEventListener('installed', (event) => {
    if (!event.isUpdate) options.onOfflineReady?.();
  });
  try {
    const registration = await manager.register({ immediate: options.immediate ?? false });
    if (options.onRegisteredSW) options.onRegisteredSW(WORKER_SCRIPT, registration);
    else options.onRegistered?.(registration);
  } catch (error) {
    options.onRegisterError?.(error);
  }
}
