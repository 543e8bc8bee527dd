/*
 * Drives registerBackgroundWorker with a made-up platform, so no browser or real worker script
 * takes part. A test hands over callbacks and a platform, awaits the call, then reads what the
 * spies and the recorded constructor arguments hold. Lifecycle events are fired after that call
 * has settled, because the listeners are attached on its way to register. The reload spy takes the
 * place of a real page reload.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  registerBackgroundWorker,
  type RegistrationPlatform,
  type WorkerManager,
} from './registerBackgroundWorker';

type Listener = (event: { isUpdate?: boolean; isExternal?: boolean }) => void;

/** A stand-in for the kit's worker manager that lets a test fire its lifecycle events. */
function fakeKit(outcome: 'registers' | 'fails' = 'registers') {
  const registration = { scope: 'http://127.0.0.1/' } as ServiceWorkerRegistration;
  const listeners: Record<string, Listener[]> = {};
  // Constructor arguments are kept here because registerBackgroundWorker creates the instance
  // itself and does not hand it out.
  const created: Array<{ scriptUrl: string; options: RegistrationOptions }> = [];
  // Being async, the throw becomes a rejected promise, which the code under test catches around
  // its awaited register call.
  const register = vi.fn(async (_options: { immediate?: boolean }) => {
    if (outcome === 'fails') throw new DOMException('script failed', 'SecurityError');
    return registration;
  });
  class Kit implements WorkerManager {
    constructor(scriptUrl: string, options: RegistrationOptions) {
      created.push({ scriptUrl, options });
    }
    addEventListener(type: string, listener: Listener) {
      (listeners[type] ??= []).push(listener);
    }
    /**
     * Instances share the one outer spy, so a test can read its calls without holding an instance.
     */
    register = register;
  }
  const reload = vi.fn();
  // loadKit resolves to the class, not an instance: the code under test calls new on it.
  const platform: RegistrationPlatform = { hasWorkerContainer: true, loadKit: async () => Kit, reload };
  // Listeners run synchronously, so a test can assert right after firing; a type without listeners
  // is a no-op.
  const fire = (type: string, event: Parameters<Listener>[0]) => listeners[type]?.forEach((l) => l(event));
  return { platform, registration, created, register, reload, fire };
}

describe('registerBackgroundWorker', () => {
  it('does nothing where the platform has no worker container', async () => {
    const loadKit = vi.fn();
    await registerBackgroundWorker(
      { immediate: true },
      { hasWorkerContainer: false, loadKit, reload: vi.fn() },
    );
    expect(loadKit).not.toHaveBeenCalled();
  });

  it('registers the classic worker script at the root with scope "/", at once when asked', async () => {
    const kit = fakeKit();
    const onRegistered = vi.fn();
    await registerBackgroundWorker({ immediate: true, onRegistered }, kit.platform);
    expect(kit.created).toEqual([{ scriptUrl: '/sw.js', options: { scope: '/', type: 'classic' } }]);
    expect(kit.register).toHaveBeenCalledWith({ immediate: true });
    expect(onRegistered).toHaveBeenCalledWith(kit.registration);
  });

  it('waits for the page to load by default, and prefers onRegisteredSW over onRegistered', async () => {
    const kit = fakeKit();
    const onRegistered = vi.fn();
    const onRegisteredSW = vi.fn();
    await registerBackgroundWorker({ onRegistered, onRegisteredSW }, kit.platform);
    // An omitted immediate reaches the kit as an explicit false.
    expect(kit.register).toHaveBeenCalledWith({ immediate: false });
    expect(onRegisteredSW).toHaveBeenCalledWith('/sw.js', kit.registration);
    expect(onRegistered).not.toHaveBeenCalled();
  });

  it('reports a kit that cannot be loaded and a registration that fails to onRegisterError', async () => {
    const unloadable = new TypeError('Failed to fetch dynamically imported module');
    const onRegisterError = vi.fn();
    await registerBackgroundWorker(
      { onRegisterError },
      { hasWorkerContainer: true, loadKit: () => Promise.reject(unloadable), reload: vi.fn() },
    );
    expect(onRegisterError).toHaveBeenCalledWith(unloadable);

    const kit = fakeKit('fails');
    const onRegistered = vi.fn();
    await registerBackgroundWorker({ onRegistered, onRegisterError }, kit.platform);
    // The spy still holds the call from the failed load above, hence the check of the last call.
    expect(onRegisterError).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'SecurityError' }));
    expect(onRegistered).not.toHaveBeenCalled();
  });

  it('passes silently without callbacks when registration fails', async () => {
    await expect(
      registerBackgroundWorker({ immediate: true }, fakeKit('fails').platform),
    ).resolves.toBeUndefined();
  });

  // Either flag is enough for a reload. The empty event leaves both undefined, so the reload count
  // stays 0.
  it.each([
    ['a first installation', {}, false],
    ['a new version replacing the one that controlled this page', { isUpdate: true }, true],
    ['a version installed by another window', { isExternal: true }, true],
  ])('on the activation of %s reloads: %s', async (_case, event, reloads) => {
    const kit = fakeKit();
    await registerBackgroundWorker({ immediate: true }, kit.platform);
    kit.fire('activated', event);
    expect(kit.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('calls onOfflineReady for a first installation only', async () => {
    const kit = fakeKit();
    const onOfflineReady = vi.fn();
    await registerBackgroundWorker({ immediate: true, onOfflineReady }, kit.platform);
    // The update is fired first so that silence can be checked before the first installation makes
    // the one expected call.
    kit.fire('installed', { isUpdate: true });
    expect(onOfflineReady).not.toHaveBeenCalled();
    kit.fire('installed', {});
    expect(onOfflineReady).toHaveBeenCalledOnce();
  });
});
