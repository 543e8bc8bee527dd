/*
 * Draws the step where the client enters the code sent over WhatsApp, one input per digit. It
 * keeps no state: the digits come in as props, and typing, pasting and key presses go out through
 * callbacks with the index of the box, so spreading text over the boxes and moving between them is
 * left to the parent. The submit button stays disabled while busy is set or until isComplete
 * accepts the digits.
 */
import type { ClipboardEvent, FormEvent, KeyboardEvent, RefObject } from 'react';
import { LoaderCircle, MessageCircle } from 'lucide-react';
import { CODE_LENGTH, isComplete, type CodeDigits } from './codeBoxes';

export interface CodeFormProps {
  digits: CodeDigits;
  busy: boolean;
  /**
   * Filled by the inputs' ref callbacks, entry k holding box k, so the owner of the ref can reach
   * an element by its index.
   */
  boxes: RefObject<(HTMLInputElement | null)[]>;
  /**
   * content can be longer than one digit, as a paste passes the whole clipboard text unfiltered,
   * and it is empty when a box is cleared.
   */
  onBoxInput: (k: number, content: string) => void;
  onBoxKey: (k: number, event: KeyboardEvent<HTMLInputElement>) => void;
  onSubmit: () => void;
  onBack: () => void;
}

export function CodeForm({ digits, busy, boxes, onBoxInput, onBoxKey, onSubmit, onBack }: CodeFormProps) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // digits.
    event.preventDefault();
    onSubmit();
  };
  // A paste replaces the box's content whole, so a long code is not cut by the box's length limit.
  const paste = (k: number, event: ClipboardEvent<HTMLInputElement>) => {
    // Stops the browser's own insertion, which would fire onChange and report the same box a
    // second time.
    event.preventDefault();
    onBoxInput(k, event.clipboardData.getData('text'));
  };
  return (
    <form onSubmit={submit} className="space-y-5">
      <p className="flex items-center justify-center gap-2 rounded-xl bg-emerald-50 px-3 py-2.5 text-sm font-semibold text-emerald-800">
        <MessageCircle aria-hidden="true" className="h-4 w-4 shrink-0" />
        Código enviado a tu WhatsApp
      </p>
      <fieldset>
        <legend className="sr-only">Código de 6 dígitos</legend>
        <div className="grid grid-cols-6 gap-2">
          {Array.from({ length: CODE_LENGTH }, (_, k) => (
            <input
              key={k}
              ref={(element) => {
                // The callback is a new function on each render, so React passes null and then the
                // element again every time; read boxes from handlers or effects, not while
                // rendering.
                boxes.current[k] = element;
              }}
              aria-label={`Dígito ${k + 1} de ${CODE_LENGTH}`}
              inputMode="numeric"
              autoComplete={k === 0 ? 'one-time-code' : 'off'}
              maxLength={CODE_LENGTH}
              value={digits[k] ?? ''}
              onChange={(event) => onBoxInput(k, event.target.value)}
              onKeyDown={(event) => onBoxKey(k, event)}
              onPaste={(event) => paste(k, event)}
              className="h-14 w-full min-w-0 rounded-xl border border-slate-300 bg-slate-50 text-center font-display text-2xl font-black text-slate-900 focus:border-brand focus:bg-white focus:outline-none focus:ring-2 focus:ring-brand/30"
            />
          ))}
        </div>
      </fieldset>
      <button
        type="submit"
        disabled={busy || !isComplete(digits)}
        aria-label="Verificar y Ver Mi Servicio"
        className="flex min-h-12 w-full items-center justify-center rounded-xl bg-brand px-4 font-display text-base font-black text-white shadow-md transition-colors hover:bg-brand-dark disabled:cursor-not-allowed disabled:opacity-60"
      >
        {busy ? (
          <LoaderCircle aria-hidden="true" className="h-6 w-6 animate-spin" />
        ) : (
          'Verificar y Ver Mi Servicio'
        )}
      </button>
      <button
        type="button"
        onClick={onBack}
        className="mx-auto flex min-h-11 items-center px-3 text-sm font-semibold text-slate-600 hover:text-brand"
      >
        ← Cambiar Cédula o WhatsApp
      </button>
    </form>
  );
}
