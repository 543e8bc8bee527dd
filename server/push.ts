import type { Agent } from 'node:https';
import * as webpush from 'web-push';
import type { Store } from './store';

/** The data of a push message, as the background worker reads it. */
export interface PushPayload {
  title: string;
  body: string;
  tag?: string;
  data?: Record<string, unknown>;
  soundUrl?: string;
  timestamp?: number;
  vibrate?: number[];
}

export interface PushSender {
  readonly enabled: boolean;
  /** Sends to every subscription of the client; gives how many the push service accepted. */
  sendToClient(clientId: number, payload: PushPayload): Promise<number>;
}

export interface PushLog {
  warn(detail: Record<string, unknown>, line: string): void;
}

export function createPushSender(
  store: Store,
  vapid: { publicKey: string; privateKey: string; subject: string },
  log: PushLog,
  agent?: Agent,
): PushSender {
  const enabled = vapid.publicKey !== '' && vapid.privateKey !== '';
  const vapidDetails = { subject: vapid.subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey };
  return {
    enabled,
    async sendToClient(clientId, payload) {
      if (!enabled) return 0;
      const text = JSON.stringify(payload);
      const results = await Promise.all(
        store.subscriptionsOf(clientId).map(async (row) => {
          try {
            await webpush.sendNotification(
              { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
              text,
              { vapidDetails, TTL: 3600, urgency: 'high', timeout: 10_000, ...(agent ? { agent } : {}) },
            );
            return 1;
          } catch (failure) {
            const status = (failure as { statusCode?: unknown }).statusCode;
            if (status === 404 || status === 410) {
              // The push service says this subscription is gone for good.
              store.deleteSubscription(row.endpoint);
            } else {
              // Only the status and the service's host: the error object carries request details.
              log.warn(
                { status: typeof status === 'number' ? status : undefined, host: new URL(row.endpoint).host },
                'push delivery failed',
              );
            }
            return 0;
          }
        }),
      );
      return results.reduce<number>((sum, n) => sum + n, 0);
    },
  };
}
