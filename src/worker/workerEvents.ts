// The worker's push and tap handlers, written against the few parts of the worker's global scope
// they use, so that a small fake scope can drive them in tests.
import {
  NAVIGATE,
  STOP_NOTIFICATION_SOUND,
  planNotification,
  readPushPayload,
  resolveTapTarget,
} from './pushPayload';

export interface WindowLike {
  url: string;
  postMessage(message: unknown): void;
  focus?: () => Promise<unknown>;
  navigate?: (url: string) => Promise<unknown>;
}

export interface WorkerScope {
  location: { origin: string };
  registration: { showNotification(title: string, options?: object): Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>;
    openWindow?: (url: string) => Promise<unknown>;
  };
}

export interface PushEventLike {
  data: { text(): string } | null;
  waitUntil(work: Promise<unknown>): void;
}

export interface NotificationClickEventLike {
  action: string;
  notification: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

async function attempt(work: () => Promise<unknown> | undefined): Promise<void> {
  try {
    await work();
  } catch {
    // Showing, focusing and opening are best effort: the platform may refuse any of them.
  }
}

async function portalWindows(scope: WorkerScope): Promise<readonly WindowLike[]> {
  try {
    return await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  } catch {
    return [];
  }
}

async function postToEveryWindow(scope: WorkerScope, message: unknown): Promise<void> {
  for (const client of await portalWindows(scope)) {
    try {
      client.postMessage(message);
    } catch {
      // A window that went away meanwhile needs no sound.
    }
  }
}

export function handlePush(scope: WorkerScope, event: PushEventLike): void {
  const plan = planNotification(readPushPayload(event.data));
  const shown = attempt(() => scope.registration.showNotification(plan.title, plan.options));
  event.waitUntil(Promise.all([shown, postToEveryWindow(scope, plan.message)]));
}

async function bringPortalTo(scope: WorkerScope, notificationData: unknown): Promise<void> {
  const origin = scope.location.origin;
  const target = resolveTapTarget(notificationData, origin);
  const portal = (await portalWindows(scope)).find((client) => client.url.startsWith(origin));
  if (!portal) {
    await attempt(() => scope.clients.openWindow?.(target.absolute));
    return;
  }
  await attempt(() => portal.focus?.());
  let navigated = false;
  if (typeof portal.navigate === 'function') {
    // An uncontrolled window rejects, and a cross-origin result resolves null: both mean "cannot".
    try {
      navigated = (await portal.navigate(target.absolute)) !== null;
    } catch {
      navigated = false;
    }
  }
  if (!navigated) {
    try {
      portal.postMessage({ type: NAVIGATE, url: target.given });
    } catch {
      // Nothing left to tell.
    }
  }
}

export function handleNotificationClick(scope: WorkerScope, event: NotificationClickEventLike): void {
  event.notification.close();
  // The stop broadcast and the search for a window run side by side; the worker stays up for both.
  const silenced = postToEveryWindow(scope, { type: STOP_NOTIFICATION_SOUND });
  if (event.action === 'close') {
    event.waitUntil(silenced);
    return;
  }
  event.waitUntil(Promise.all([silenced, bringPortalTo(scope, event.notification.data)]));
}
