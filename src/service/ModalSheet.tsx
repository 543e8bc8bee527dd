/*
 * Renders its children in a dialog panel portalled into document.body and runs the keyboard, focus
 * and scroll handling around it. While it is mounted, one document key listener serves Escape and
 * Tab, and page scrolling is held off. Two refs join the parts: one holds the panel for focus
 * calls, the other the latest onClose, so the listener can stay in place across renders. The mount
 * effect must note the focused element before the last effect moves focus into the panel.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';

export interface ModalSheetProps {
  labelledBy: string;
  onClose: () => void;
  /** Changes when the content is swapped, so that focus moves into the new content. */
  contentKey?: string;
  children: ReactNode;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), textarea:not([disabled]), input:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** A modal over the whole portal: focus moves in and stays in, Escape and the backdrop close it. */
export function ModalSheet({ labelledBy, onClose, contentKey, children }: ModalSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  // Escape, the backdrop and the close button call through this ref, so a parent that passes a new
  // onClose on each render does not re-run the mount effect, whose cleanup would send focus back
  // to the opener.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The previous inline value is kept so that cleanup restores it instead of assuming it was
    // empty.
    const { overflow } = document.body.style;
    document.body.style.overflow = 'hidden';
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
        return;
      }
      if (event.key !== 'Tab' || !panel.current) return;
      const focusable = Array.from(panel.current.querySelectorAll<HTMLElement>(FOCUSABLE));
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      if (!first || !last) {
        event.preventDefault();
        panel.current.focus();
        return;
      }
      const active = document.activeElement;
      const inside = active instanceof Node && panel.current.contains(active);
      // The panel can hold focus through tabIndex -1 but is not in the focusable list, so
      // Shift+Tab from it has to be wrapped to the last control by hand.
      if (event.shiftKey && (!inside || active === first || active === panel.current)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.body.style.overflow = overflow;
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  useEffect(() => {
    panel.current?.focus();
  }, [contentKey]);

  return createPortal(
    <div className="fixed inset-0 z-[2000] flex items-end justify-center p-3 sm:items-center sm:p-6">
      <div
        className="absolute inset-0 bg-slate-900/60 backdrop-blur-[2px]"
        data-testid="modal-backdrop"
        aria-hidden="true"
        onClick={() => close.current()}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
        className="relative max-h-[calc(100dvh-1.5rem)] w-full max-w-md overflow-y-auto rounded-2xl border border-slate-200 bg-white p-5 shadow-2xl outline-none sm:p-6"
      >
        <button
          type="button"
          onClick={() => close.current()}
          aria-label="Cerrar"
          className="absolute top-3 right-3 flex size-11 items-center justify-center rounded-full text-slate-500 hover:bg-slate-100 hover:text-slate-800"
        >
          <X className="size-5" aria-hidden="true" />
        </button>
        {children}
      </div>
    </div>,
    document.body,
  );
}
