/*
 * Draws one notification as a list item with two separate controls: a wide button that opens the
 * record and a small one that deletes it. Text fields pass through `readText` and the date through
 * `notificationTime` before display, while the raw type goes to the icon. The row changes nothing
 * itself; both presses are handed to the caller.
 */
import { Trash2 } from 'lucide-react';
import { readText } from '../core/records';
import { NotificationTypeIcon } from './NotificationTypeIcon';
import { isUnread, notificationTime, type NotificationRecord } from './notifications';

export interface NotificationRowProps {
  record: NotificationRecord;
  onOpen: (record: NotificationRecord) => void;
  onDelete: (id: number) => void;
}

/**
 * The two buttons are siblings because HTML does not allow a button inside a button. With a fine
 * pointer the delete control stays invisible until the row is hovered or the control gets keyboard
 * focus; on touch screens it is always visible.
 */
export function NotificationRow({ record, onOpen, onDelete }: NotificationRowProps) {
  const unread = isUnread(record);
  // Read once for both the heading and the delete button's label, where `trim` drops the trailing
  // space left by an empty title.
  const title = readText(record.title);
  // An empty result leaves the time element out altogether.
  const time = notificationTime(record.created_at);
  return (
    <li className={`group relative flex items-start ${unread ? 'bg-rose-50' : 'bg-white'}`}>
      <button
        type="button"
        onClick={() => onOpen(record)}
        className="flex min-h-16 min-w-0 flex-1 items-start gap-3 py-3 pr-1 pl-4 text-left transition hover:bg-slate-50/70 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-brand"
      >
        <NotificationTypeIcon type={record.type} />
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-2">
            <span className="truncate text-sm font-semibold text-slate-900">{title}</span>
            {unread && (
              <span className="h-2 w-2 shrink-0 rounded-full bg-brand">
                <span className="sr-only">Sin leer</span>
              </span>
            )}
          </span>
          <span className="mt-0.5 line-clamp-2 text-sm text-slate-600">{readText(record.message)}</span>
          {time !== '' && (
            <time className="mt-1 block text-xs text-slate-400" dateTime={readText(record.created_at)}>
              {time}
            </time>
          )}
        </span>
      </button>
      <button
        type="button"
        aria-label={`Eliminar notificación ${title}`.trim()}
        onClick={(event) => {
          // The row must not open (nor be marked read) when only its delete control is pressed.
          event.stopPropagation();
          onDelete(record.id);
        }}
        className="mt-2 mr-2 flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-slate-400 transition group-hover:opacity-100 hover:bg-red-50 hover:text-red-600 focus-visible:opacity-100 focus-visible:outline-2 focus-visible:outline-brand pointer-fine:opacity-0"
      >
        <Trash2 className="h-4 w-4" aria-hidden="true" />
      </button>
    </li>
  );
}
