/*
 * Draws the round bell button and its unread badge. It holds no state: the parent supplies the
 * count and the open flag and handles the press.
 */
import { Bell } from 'lucide-react';

export interface NotificationBellProps {
  /**
   * Shown uncapped, and only above zero. The button's `aria-label` replaces its content as the
   * accessible name, so the name stays the same whatever the count.
   */
  unread: number;
  open: boolean;
  onPress: () => void;
}

export function NotificationBell({ unread, open, onPress }: NotificationBellProps) {
  return (
    <button
      type="button"
      title="Centro de Notificaciones y Audio"
      aria-label="Centro de Notificaciones y Audio"
      aria-expanded={open}
      aria-controls="notification-panel"
      onClick={onPress}
      className="relative inline-flex h-11 w-11 items-center justify-center rounded-full text-slate-600 transition hover:bg-slate-100 hover:text-slate-900 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand"
    >
      <Bell className="h-6 w-6" aria-hidden="true" />
      {unread > 0 && (
        <span
          data-testid="notification-badge"
          className="absolute -top-0.5 -right-0.5 flex h-5 min-w-5 items-center justify-center rounded-full bg-brand px-1 text-[11px] leading-none font-bold text-white ring-2 ring-white"
        >
          {unread}
        </span>
      )}
    </button>
  );
}
