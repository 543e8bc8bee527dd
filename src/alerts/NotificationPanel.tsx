/*
 * Draws the opened notification panel: a header with the channel, the bench toggle and the unread
 * count, then the sound bench if shown, then the list or an empty-state message. It keeps no
 * state, so the caller decides when it is mounted and passes in the records, the count and the
 * bench element. Presses travel back up through the callbacks, and the result appears once the
 * caller renders it with new props.
 */
import { Bell } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { NotificationRow } from './NotificationRow';
import type { NotificationRecord } from './notifications';

export interface NotificationPanelProps {
  channel: string;
  notifications: NotificationRecord[];
  /**
   * Counted by the caller and not checked against the list; at 0 the "nuevas" label is left out.
   */
  unread: number;
  benchShown: boolean;
  onToggleBench: () => void;
  /** The sound test bench, drawn under the header while shown. */
  bench: ReactNode;
  onOpen: (record: NotificationRecord) => void;
  onDelete: (id: number) => void;
  /** Distance from the top of the screen on phones, where the panel spans the screen's width. */
  top: number;
}

/**
 * Rows appear in the order received. Their keys join id and index, so records sharing an id still
 * get distinct keys, for example `7-0` and `7-1`.
 */
export function NotificationPanel({
  channel,
  notifications,
  unread,
  benchShown,
  onToggleBench,
  bench,
  onOpen,
  onDelete,
  top,
}: NotificationPanelProps) {
  // A `top` of 64 becomes `--panel-top: 64px`, which sets both the offset and the height limit on
  // narrow screens, so a lower panel also gets shorter. From the `sm` width up the panel hangs
  // below its positioned parent instead and ignores the variable.
  return (
    <section
      id="notification-panel"
      aria-labelledby="notification-panel-title"
      style={{ '--panel-top': `${top}px` } as CSSProperties}
      className="fixed inset-x-2 top-(--panel-top) z-50 flex max-h-[calc(100dvh-var(--panel-top)-6rem-env(safe-area-inset-bottom))] flex-col overflow-hidden rounded-2xl border border-slate-200 bg-white text-left text-slate-800 shadow-xl sm:absolute sm:inset-x-auto sm:top-full sm:right-0 sm:mt-2 sm:max-h-[32rem] sm:w-96"
    >
      <header className="flex items-start justify-between gap-3 border-b border-slate-200 px-4 py-3">
        <div className="min-w-0">
          <h2 id="notification-panel-title" className="font-display text-base font-black text-slate-900">
            Notificaciones Velun
          </h2>
          <p className="text-xs text-slate-500">Canal: {channel}</p>
        </div>
        <div className="flex shrink-0 flex-col items-end gap-1">
          <button
            type="button"
            onClick={onToggleBench}
            aria-expanded={benchShown}
            className="min-h-11 rounded-xl border border-slate-200 px-3 text-xs font-semibold text-slate-700 transition hover:border-brand hover:text-brand"
          >
            {benchShown ? 'Ocultar Audio' : '🔊 Probar Audios'}
          </button>
          {unread > 0 && <span className="text-xs font-bold text-brand">{unread} nuevas</span>}
        </div>
      </header>
      {benchShown && bench}
      {notifications.length === 0 ? (
        <div className="flex flex-col items-center gap-2 px-4 py-10 text-slate-400">
          <Bell className="h-10 w-10" aria-hidden="true" />
          <p className="text-sm">Sin notificaciones pendientes</p>
        </div>
      ) : (
        <ul
          aria-label="Notificaciones"
          className="min-h-0 flex-1 divide-y divide-slate-100 overflow-y-auto overscroll-contain"
        >
          {notifications.map((record, index) => (
            <NotificationRow
              key={`${String(record.id)}-${index}`}
              record={record}
              onOpen={onOpen}
              onDelete={onDelete}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
