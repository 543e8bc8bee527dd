import type { AppContext } from './context';
import { notificationRecord } from './store';

export interface NotificationInput {
  type: string;
  title: string;
  message: string;
  /** Details; its `url` is where a tap takes the client. */
  data?: Record<string, unknown>;
  tag?: string;
  soundUrl?: string;
}

/** How long a caller waits for the push service before answering without it. */
const PUSH_WAIT_MS = 2500;

/**
 * Stores a notification for the client, announces it on their realtime sockets and sends it to
 * each of their push subscriptions.
 */
export async function notifyClient(
  ctx: AppContext,
  clientId: number,
  input: NotificationInput,
  eventName = 'notification:new',
) {
  const data = { url: '/', ...input.data };
  const row = ctx.store.insertNotification({
    client_id: clientId,
    type: input.type,
    title: input.title,
    message: input.message,
    data: JSON.stringify(data),
    tag: input.tag ?? null,
    sound_url: input.soundUrl ?? null,
  });
  const notification = notificationRecord(row);
  ctx.realtime.sendToClient(clientId, {
    event: eventName,
    data: { ...data, type: input.type, id: row.id, title: input.title, message: input.message },
  });
  // The tag tells the portal's alert which sound fits ("call…", "chat…"); one per notification.
  const delivery = ctx.push.sendToClient(clientId, {
    title: input.title,
    body: input.message,
    tag: input.tag ?? `${input.type}-${row.id}`,
    data: { ...data, notification_id: row.id, type: input.type },
    ...(input.soundUrl ? { soundUrl: input.soundUrl } : {}),
    timestamp: ctx.now(),
  });
  const pushed = await Promise.race([
    delivery,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), PUSH_WAIT_MS).unref()),
  ]);
  return { notification, pushed };
}
