// A fake of the platform's notification permission, worker container and push service, installed
// on the page's globals for one test and removed after it.
import { onTestFinished, vi } from 'vitest';

export interface FakePushOptions {
  /** The permission before anyone asks; omit `notifications` entirely with `notifications: false`. */
  permission?: NotificationPermission;
  /** What the user answers when asked. */
  answer?: NotificationPermission;
  notifications?: boolean;
  workers?: boolean;
  pushService?: boolean;
  /** A subscription the device already holds. */
  existing?: boolean;
  /** The push service refuses to subscribe. */
  subscribeFails?: Error;
}

export const FAKE_SUBSCRIPTION_JSON = {
  endpoint: 'https://push.example/send/abc',
  expirationTime: null,
  keys: { p256dh: 'BOr-key', auth: 'auth-secret' },
};

export function fakeSubscription(json = FAKE_SUBSCRIPTION_JSON): PushSubscription {
  return { endpoint: json.endpoint, toJSON: () => json } as unknown as PushSubscription;
}

export function installFakePushPlatform(options: FakePushOptions = {}) {
  const state = { permission: options.permission ?? 'default' };
  const requestPermission = vi.fn(async () => {
    state.permission = options.answer ?? state.permission;
    return state.permission;
  });
  const subscribe = vi.fn(async (_options: PushSubscriptionOptionsInit) => {
    if (options.subscribeFails) throw options.subscribeFails;
    held = fakeSubscription();
    return held;
  });
  let held: PushSubscription | null = options.existing ? fakeSubscription() : null;
  const pushManager = { getSubscription: vi.fn(async () => held), subscribe };
  const worker = new EventTarget();
  const container = {
    ready: Promise.resolve({ pushManager }),
    addEventListener: vi.fn(worker.addEventListener.bind(worker)),
    removeEventListener: vi.fn(worker.removeEventListener.bind(worker)),
  };

  if (options.notifications !== false) {
    vi.stubGlobal('Notification', {
      get permission() {
        return state.permission;
      },
      requestPermission,
    });
  } else {
    vi.stubGlobal('Notification', undefined);
  }
  vi.stubGlobal('PushManager', options.pushService === false ? undefined : function PushManager() {});
  if (options.workers !== false) {
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    onTestFinished(() => void Reflect.deleteProperty(navigator, 'serviceWorker'));
  }

  /** Delivers a message from the background worker to the page's listeners. */
  const postFromWorker = (data: unknown) => void worker.dispatchEvent(new MessageEvent('message', { data }));
  return { state, requestPermission, pushManager, subscribe, container, postFromWorker };
}
