/*
 * Shows one profile field either as a button or, while `editing` is set, as a small form. The
 * parent owns the text and both flags: typing, opening, closing and saving are reported through
 * callbacks, and nothing changes on screen until new props come back. The component itself keeps
 * just an input id and a reference used for focus.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';

export interface EditableChipProps {
  icon: ReactNode;
  /** What the chip reads while the editor is closed. */
  display: string;
  tooltip: string;
  label: string;
  placeholder: string;
  /**
   * 'tel' also switches the on-screen keyboard and the autofill hint; any other field is offered a
   * street address by autofill.
   */
  inputType?: 'text' | 'tel';
  /**
   * The text being edited, kept apart from `display`, so the chip can read a formatted value while
   * the editor holds the raw one.
   */
  input: string;
  editing: boolean;
  /**
   * Disables the OK button and turns its text into "..."; the input and the close button stay
   * usable.
   */
  saving: boolean;
  onInput: (text: string) => void;
  onOpen: () => void;
  onClose: () => void;
  onSave: () => void;
}

/** A profile field shown as a chip that turns into a one-line editor with "OK" and "✕". */
export function EditableChip(props: EditableChipProps) {
  const inputId = useId();
  const field = useRef<HTMLInputElement>(null);
  // Opening the editor puts the cursor in it, so the phone keyboard comes up at once.
  useEffect(() => {
    // Runs after the render that mounts the input, so the reference is set by then. When the
    // editor closes, the condition skips the call.
    if (props.editing) field.current?.focus();
  }, [props.editing]);
  // This return has to stay below the hooks, which React requires to run in the same order on each
  // render.
  if (!props.editing) {
    return (
      <button
        type="button"
        onClick={props.onOpen}
        title={props.tooltip}
        className="flex min-h-11 w-full items-center gap-2 rounded-xl border border-slate-200 bg-slate-50 px-3 py-2 text-left text-sm font-semibold text-slate-800 hover:border-brand/40 hover:bg-rose-50"
      >
        <span className="shrink-0 text-brand">{props.icon}</span>
        <span className="min-w-0 break-words">{props.display}</span>
      </button>
    );
  }
  return (
    <form
      className="flex w-full items-center gap-2"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Going through
        // the form's submit event lets Enter in the field save just like the OK button.
        event.preventDefault();
        props.onSave();
      }}
    >
      <label htmlFor={inputId} className="sr-only">
        {props.label}
      </label>
      <input
        ref={field}
        id={inputId}
        type={props.inputType ?? 'text'}
        inputMode={props.inputType === 'tel' ? 'tel' : undefined}
        autoComplete={props.inputType === 'tel' ? 'tel' : 'street-address'}
        value={props.input}
        placeholder={props.placeholder}
        onChange={(event) => props.onInput(event.target.value)}
        className="min-h-11 min-w-0 flex-1 rounded-xl border border-slate-300 bg-white px-3 text-sm font-semibold text-slate-900 focus:border-brand focus:ring-2 focus:ring-brand/30 focus:outline-none"
      />
      <button
        type="submit"
        disabled={props.saving}
        className="flex min-h-11 min-w-12 items-center justify-center rounded-xl bg-brand px-3 text-sm font-black text-white hover:bg-brand-dark disabled:opacity-60"
      >
        {props.saving ? '...' : 'OK'}
      </button>
      <button
        type="button"
        onClick={props.onClose}
        aria-label="Cerrar sin guardar"
        title="Cerrar sin guardar"
        className="flex min-h-11 min-w-11 items-center justify-center rounded-xl border border-slate-300 bg-white text-sm font-black text-slate-600 hover:bg-slate-100"
      >
        ✕
      </button>
    </form>
  );
}
