// The notification list as the backend sends it, and the rules that turn lists and realtime
// events into sounds. Plain functions, so that the center's view stays small.
import { isRecord, readText } from '../core/records';
import type { AlertAudioEngine } from './alertAudioEngine';

export interface NotificationRecord {
  id: number;
  /** "call", "chat", "payout", "service", "alert", or another kind. */
  type?: string | null;
  title?: string | null;
  message?: string | null;
  /** Absent or false means unread. */
  is_read?: boolean | null;
  created_at?: string | null;
  /** Details; its `url` is the notification's target. May still be JSON text when it did not parse. */
  data?: unknown;
  [member: string]: unknown;
}

/** The records of a list reply, or null when the reply is not a list (the center then ignores it). */
export function readNotificationList(value: unknown): NotificationRecord[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).map((record) => {
    if (typeof record.data !== 'string') return record as NotificationRecord;
    try {
      return { ...record, data: JSON.parse(record.data) as unknown } as NotificationRecord;
    } catch {
      return record as NotificationRecord;
    }
  });
}

export const isUnread = (record: NotificationRecord) => !record.is_read;

export const countUnread = (records: NotificationRecord[]) => records.filter(isUnread).length;

/** The sound kind a grown list announces: the first unread record's type. */
export function firstUnreadType(records: NotificationRecord[]): string | undefined {
  const first = records.find(isUnread);
  const type = readText(first?.type);
  return type === '' ? undefined : type;
}

/** "call" rings, "chat" plays the chat tone, any other kind the channel's recording. */
export function soundAlert(engine: AlertAudioEngine, kind: string | undefined, channel: string): void {
  if (kind === 'call') engine.playWhatsAppCallRing();
  else if (kind === 'chat') void engine.playWhatsAppTone();
  else void engine.playAppSound(channel);
}

const CALL_EVENTS = new Set(['whatsapp:incoming_call', 'call:incoming']);
const CHAT_EVENTS = new Set(['conversation:new_message', 'conversation:unassigned_message', 'new_message']);
const NOTIFICATION_EVENTS = new Set(['notification:new', 'booking:created', 'service:updated']);

/** The sound kind a realtime event announces, or null for an event the center ignores. */
export function realtimeEventKind(event: unknown): string | null {
  if (!isRecord(event)) return null;
  const name = readText(event.event !== undefined ? event.event : event.type);
  if (CALL_EVENTS.has(name)) return 'call';
  if (CHAT_EVENTS.has(name)) return 'chat';
  if (!NOTIFICATION_EVENTS.has(name)) return null;
  const kind = isRecord(event.data) ? readText(event.data.type) : '';
  return kind === '' ? 'service' : kind;
}

/** The target location in `data.url`, from an object or from JSON text of one. */
export function notificationTarget(record: NotificationRecord): string | undefined {
  let data = record.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data) as unknown;
    } catch {
      return undefined;
    }
  }
  const url = isRecord(data) ? readText(data.url) : '';
  return url === '' ? undefined : url;
}

/** The target resolved against the page, when it lies inside the portal; null otherwise. */
export function portalLocation(target: string, pageLocation: string): string | null {
  try {
    const page = new URL(pageLocation);
    const resolved = new URL(target, page);
    return resolved.origin === page.origin ? resolved.href : null;
  } catch {
    return null;
  }
}

/** Hour and minute, two digits each, in the device's own time format; '' for a missing or bad time. */
export function notificationTime(createdAt: unknown, locale?: string): string {
  const text = readText(createdAt).trim();
  if (text === '') return '';
  // SQL-style "YYYY-MM-DD HH:MM:SS" is not parsed everywhere; the ISO "T" form is.
  const when = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(' ', 'T') : text);
  if (Number.isNaN(when.getTime())) return '';
  return when.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}
