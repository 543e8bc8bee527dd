// Keeps the signed-in user's notification list fresh and sounds what is new: the 8 s poll, the
// reload when the page shows again, and the realtime events that sound at once and reload.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiFetch, readJson } from '../core/http';
import { logDiagnostic } from '../core/log';
import { alertEngine } from './alertAudioEngine';
import {
  countUnread,
  firstUnreadType,
  readNotificationList,
  realtimeEventKind,
  soundAlert,
  type NotificationRecord,
} from './notifications';
import { connectRealtimeChannel, realtimeListeners } from './realtimeChannel';

const POLL_MS = 8000;

export interface NotificationFeedOptions {
  userId: number;
  apiUrl: string;
  appId: string;
  groupId?: number | string;
}

export interface NotificationFeed {
  notifications: NotificationRecord[];
  markAsRead: (id: number) => Promise<void>;
  deleteNotification: (id: number) => Promise<void>;
}

const notificationPath = (id: number) => `/notifications/${encodeURIComponent(String(id))}`;

/**
 * Each run of the main effect loads at once, then on a timer, on a realtime event and when the
 * page becomes visible. A change of user, backend, app or group ends the run and starts another.
 */
export function useNotificationFeed({
  userId,
  apiUrl,
  appId,
  groupId,
}: NotificationFeedOptions): NotificationFeed {
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  // Read by timers and socket events between renders, so they live in refs.
  const lastUnread = useRef(0);
  // Until the first list has arrived, unread records count as backlog, so an ordinary load makes
  // no sound for them.
  const firstListArrived = useRef(false);
  const mounted = useRef(true);
  // One trailing slash is dropped, so "/api/" becomes "/api". Anything but a string gives an empty
  // base, and the effect below then starts nothing.
  const base = typeof apiUrl === 'string' ? apiUrl.replace(/\/$/, '') : '';

  useEffect(() => {
    // Set again on each mount, because refs outlive the simulated unmount of React's strict mode
    // and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!userId || !base) return;
    // Replies to a run that has ended (unmounted, or another user or channel) apply nothing.
    let alive = true;
    const load = async (forced = false, soundType?: string) => {
      try {
        const reply = await apiFetch(base, '/notifications', {
          query: { userId, t: Date.now() },
          cache: 'no-store',
        });
        const value = await readJson(reply);
        if (!alive) return;
        const records = readNotificationList(value);
        // A reply that yields no list leaves the shown records and the unread mark as they were.
        if (!records) return;
        const unread = countUnread(records);
        // With a mark of 2, a reply with 3 unread sounds and one with 2 does not. The mark also
        // follows the count down, so after a drop to 1 a rise to 2 sounds again. A forced load
        // skips this comparison.
        if (forced || (firstListArrived.current && unread > lastUnread.current))
          soundAlert(alertEngine, soundType ?? firstUnreadType(records), appId);
        firstListArrived.current = true;
        lastUnread.current = unread;
        setNotifications(records);
      } catch (error) {
        if (alive) logDiagnostic('Error fetching notifications:', error);
      }
    };

    void load();
    connectRealtimeChannel(userId, appId, groupId);
    const onEvent = (event: unknown) => {
      const kind = realtimeEventKind(event);
      if (kind === null) return;
      soundAlert(alertEngine, kind, appId);
      // Passing the kind keeps the sound tied to the event, not to whichever unread record comes
      // first in the list.
      void load(true, kind);
    };
    realtimeListeners.add(onEvent);
    const poll = setInterval(() => void load(), POLL_MS);
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
      alertEngine.unlock();
      void load();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      alive = false;
      clearInterval(poll);
      realtimeListeners.delete(onEvent);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [userId, base, appId, groupId]);

  const markAsRead = useCallback(
    async (id: number) => {
      try {
        await apiFetch(base, `${notificationPath(id)}/read`, { method: 'PATCH' });
        // Marked on screen whatever the status: the next list tells the backend's truth.
        if (mounted.current)
          setNotifications((list) =>
            list.map((record) => (record.id === id ? { ...record, is_read: true } : record)),
          );
      } catch (error) {
        logDiagnostic('Error marking as read:', error);
      }
    },
    [base],
  );

  const deleteNotification = useCallback(
    async (id: number) => {
      try {
        const reply = await apiFetch(base, notificationPath(id), { method: 'DELETE' });
        // Unlike marking as read, a refused deletion keeps the record on screen; only a successful
        // status removes it.
        if (reply.ok && mounted.current)
          setNotifications((list) => list.filter((record) => record.id !== id));
      } catch (error) {
        logDiagnostic('Error deleting notification:', error);
      }
    },
    [base],
  );

  return { notifications, markAsRead, deleteNotification };
}
