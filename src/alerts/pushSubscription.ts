// The device's push subscription and the platform objects it needs, read afresh at each use so
// that a permission answered meanwhile is seen. Each enrolment keeps its own logging and success
// test; what they share is how to find or create the subscription and how to send it.
import { PUSH_PUBLIC_KEY } from '../config';
import { GENERAL_API, apiFetch } from '../core/http';
import { readNumber } from '../core/records';
import { base64UrlToBytes } from './base64url';

export interface NotificationsFacility {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface WorkerContainer {
  readonly ready: Promise<{ pushManager: PushManager }>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface PushPlatform {
  notifications: NotificationsFacility | null;
  workers: WorkerContainer | null;
  hasPushService: boolean;
}

export function currentPushPlatform(): PushPlatform {
  const scope = globalThis as { Notification?: NotificationsFacility; PushManager?: unknown };
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    notifications: scope.Notification ?? null,
    workers: nav && 'serviceWorker' in nav && nav.serviceWorker ? nav.serviceWorker : null,
    hasPushService: typeof scope.PushManager !== 'undefined',
  };
}

/** The user's id as the backend's integer, or null: without one nothing is sent. */
export function enrolmentUserId(id: unknown): number | null {
  const value = readNumber(id);
  return value !== undefined && Number.isInteger(value) ? value : null;
}

/** The permission as the platform reports it now; a platform without notifications does not ask. */
export function currentPermission(platform: PushPlatform): NotificationPermission {
  return platform.notifications ? platform.notifications.permission : 'granted';
}

export async function currentSubscription(workers: WorkerContainer) {
  const registration = await workers.ready;
  return { registration, subscription: await registration.pushManager.getSubscription() };
}

/** A user-visible subscription for the portal's push key. */
export function subscribe(registration: { pushManager: PushManager }): Promise<PushSubscription> {
  return registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: base64UrlToBytes(PUSH_PUBLIC_KEY),
  });
}

export function postSubscription(userId: number, subscription: PushSubscription): Promise<Response> {
  return apiFetch(GENERAL_API, '/push/subscribe', {
    method: 'POST',
    body: { userId, subscription: subscription.toJSON() },
  });
}
