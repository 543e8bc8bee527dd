/*
 * Runs the cache reset against stubbed browser globals. The stub records which caches were deleted
 * and which workers unregistered, so the normal path can be checked against both lists, and a flag
 * makes unregistering throw to drive the failing path. Fake timers then place the reload to the
 * millisecond.
 */
import { expect, it, vi } from 'vitest';
import { resetAppCache } from './resetAppCache';

function stubPlatform(failUnregister = false) {
  const deleted: string[] = [];
  const unregistered: string[] = [];
  vi.stubGlobal('caches', {
    keys: async () => ['workbox-precache-v2', 'otra'],
    // push returns the new length of the array, so the comparison gives the true that a real cache
    // deletion resolves to.
    delete: async (name: string) => deleted.push(name) > 0,
  });
  const registration = (scope: string) => ({
    unregister: async () => {
      if (failUnregister) throw new Error('busy');
      unregistered.push(scope);
      return true;
    },
  });
  // Configurable, so the second test can define the property again on the same navigator.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistrations: async () => [registration('/'), registration('/otra/')] },
  });
  return { deleted, unregistered };
}

it('deletes every cache, unregisters every worker, clears per-run storage and reloads after 500 ms', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const { deleted, unregistered } = stubPlatform();
  localStorage.setItem('velun_token', 'kept');
  sessionStorage.setItem('velun_token', 'gone');
  const reload = vi.fn();
  await resetAppCache(reload);
  expect(deleted).toEqual(['workbox-precache-v2', 'otra']);
  expect(unregistered).toEqual(['/', '/otra/']);
  expect(sessionStorage.length).toBe(0);
  expect(localStorage.getItem('velun_token')).toBe('kept');
  vi.advanceTimersByTime(499);
  expect(reload).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(reload).toHaveBeenCalledTimes(1);
});

it('a failure part-way reloads at once', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  stubPlatform(true);
  sessionStorage.setItem('x', '1');
  const reload = vi.fn();
  await resetAppCache(reload);
  expect(reload).toHaveBeenCalledTimes(1);
  // Going past the 500 ms delay shows that the failing path left no second reload scheduled.
  vi.advanceTimersByTime(1000);
  expect(reload).toHaveBeenCalledTimes(1);
});
