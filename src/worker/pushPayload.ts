// What the worker makes of a push message: the notification it shows and the message it posts to
// the windows. Pure, so that the defaults are tested without a worker.

export const DEFAULT_TITLE = 'Velun Protocol';
export const DEFAULT_BODY = 'Nueva notificación';
export const DEFAULT_SOUND_URL = '/audio/velun-client.mp3';
export const DEFAULT_VIBRATION = [500, 150, 500, 150, 500];
export const NOTIFICATION_ICON = '/velun-icon-v1-192.png';
export const GENERATED_TAG_PREFIX = 'velun-notif-';

export const PLAY_NOTIFICATION_SOUND = 'PLAY_NOTIFICATION_SOUND';
export const STOP_NOTIFICATION_SOUND = 'STOP_NOTIFICATION_SOUND';
export const NAVIGATE = 'NAVIGATE';

export interface PushPayload {
  title?: unknown;
  body?: unknown;
  vibrate?: unknown;
  timestamp?: unknown;
  tag?: unknown;
  data?: unknown;
  soundUrl?: unknown;
}

/** The options this worker gives a notification; wider than the DOM library's NotificationOptions. */
export interface PortalNotificationOptions {
  body: string;
  icon: string;
  badge: string;
  vibrate: number[];
  requireInteraction: boolean;
  renotify: boolean;
  silent: boolean;
  timestamp: number;
  tag: string;
  data: Record<string, unknown>;
  actions: Array<{ action: string; title: string }>;
}

export interface PlaySoundMessage {
  type: typeof PLAY_NOTIFICATION_SOUND;
  soundUrl: string;
  tag: string | null;
  data: Record<string, unknown> | null;
}

export interface NotificationPlan {
  title: string;
  options: PortalNotificationOptions;
  message: PlaySoundMessage;
}

/** The push message's data as a payload; without data, or data that is not a JSON object, an empty one. */
export function readPushPayload(data: { text(): string } | null | undefined): PushPayload {
  if (!data) return {};
  try {
    const parsed: unknown = JSON.parse(data.text());
    return isPlainObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const givenText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readVibration(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((step) => typeof step === 'number' && Number.isFinite(step) && step >= 0)
    ? (value as number[])
    : null;
}

/** `now` is read afresh for each default that needs the time. */
export function planNotification(payload: PushPayload, now: () => number = Date.now): NotificationPlan {
  const tag = givenText(payload.tag);
  const soundUrl = givenText(payload.soundUrl) ?? DEFAULT_SOUND_URL;
  const data = isPlainObject(payload.data) ? payload.data : null;
  const timestamp =
    typeof payload.timestamp === 'number' && Number.isFinite(payload.timestamp) ? payload.timestamp : now();
  return {
    title: givenText(payload.title) ?? DEFAULT_TITLE,
    options: {
      body: givenText(payload.body) ?? DEFAULT_BODY,
      icon: NOTIFICATION_ICON,
      badge: NOTIFICATION_ICON,
      vibrate: readVibration(payload.vibrate) ?? DEFAULT_VIBRATION,
      requireInteraction: true,
      renotify: true,
      silent: false,
      timestamp,
      tag: tag ?? `${GENERATED_TAG_PREFIX}${now()}`,
      // The windows and the tap handler read the payload's own tag, never the generated one.
      data: { ...(data ?? {}), soundUrl, tag },
      actions: [
        { action: 'view', title: 'Ver Detalle' },
        { action: 'close', title: 'Cerrar' },
      ],
    },
    message: { type: PLAY_NOTIFICATION_SOUND, soundUrl, tag, data },
  };
}

export interface TapTarget {
  /** Where to bring the portal: always on the portal's origin. */
  absolute: string;
  /** The location as the notification gave it, for windows the worker cannot navigate. */
  given: string;
}

/** The notification's `url`, or "/"; a location on another origin (or unreadable) counts as "/". */
export function resolveTapTarget(notificationData: unknown, origin: string): TapTarget {
  const url = isPlainObject(notificationData) ? givenText(notificationData.url) : null;
  const home = { absolute: new URL('/', origin).href, given: '/' };
  if (url === null) return home;
  try {
    const resolved = new URL(url, origin);
    return resolved.origin === new URL(origin).origin ? { absolute: resolved.href, given: url } : home;
  } catch {
    return home;
  }
}
