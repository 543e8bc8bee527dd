/*
 * Draws the sign-in step that asks for the holder's identification and WhatsApp number, with a
 * switch for remembering the session. The inputs are controlled: each change goes up through a
 * callback and comes back as a prop, so the parent owns the values and reads them itself when
 * onSubmit fires without arguments.
 */
import type { FormEvent } from 'react';
import { LoaderCircle, ShieldCheck } from 'lucide-react';

export interface IdentityFormProps {
  /**
   * Passed up exactly as typed. inputMode only suggests a numeric keypad, so letters, dots and
   * spaces can arrive, and the same holds for phone.
   */
  documento: string;
  phone: string;
  remember: boolean;
  /**
   * Disables the submit button, which also stops Enter from submitting; the fields stay editable
   * meanwhile.
   */
  busy: boolean;
  onDocumentoChange: (text: string) => void;
  onPhoneChange: (text: string) => void;
  onRememberChange: (on: boolean) => void;
  onSubmit: () => void;
}

const fieldClass =
  'mt-1.5 block min-h-12 w-full rounded-xl border border-slate-300 bg-slate-50 px-4 text-base font-semibold text-slate-900 placeholder:font-medium placeholder:text-slate-400 focus:border-brand focus:bg-white focus:outline-none focus:ring-2 focus:ring-brand/30';

export function IdentityForm(props: IdentityFormProps) {
  const { documento, phone, remember, busy } = props;
  const submit = (event: FormEvent) => {
    // A native submission would load a new page with documento and phone in its query string, as
    // both inputs are named and the form sets no method.
    event.preventDefault();
    // The browser gets here only when both required fields are non-empty, but a field of spaces
    // passes that check.
    props.onSubmit();
  };
  // The switch is a real checkbox, transparent and laid over a drawn track, so taps, keyboard and
  // screen readers act on the checkbox. The track must stay a later sibling of it, or the peer
  // classes no longer move the knob.
  return (
    <form onSubmit={submit} className="space-y-4">
      <label className="block text-sm font-semibold text-slate-700">
        Identificación del Titular
        <input
          name="documento"
          required
          inputMode="numeric"
          autoComplete="off"
          placeholder="Cédula o ID registrado"
          value={documento}
          onChange={(event) => props.onDocumentoChange(event.target.value)}
          className={fieldClass}
        />
      </label>
      <label className="block text-sm font-semibold text-slate-700">
        WhatsApp Registrado
        <input
          name="phone"
          type="tel"
          required
          inputMode="numeric"
          autoComplete="tel-national"
          placeholder="Ej: 3012345678"
          value={phone}
          onChange={(event) => props.onPhoneChange(event.target.value)}
          className={fieldClass}
        />
      </label>
      <div className="flex items-center justify-between gap-3">
        <label className="flex min-h-11 cursor-pointer items-center gap-3 text-sm font-semibold text-slate-700">
          <span className="relative inline-flex h-6 w-11 shrink-0">
            <input
              type="checkbox"
              role="switch"
              checked={remember}
              onChange={(event) => props.onRememberChange(event.target.checked)}
              className="peer absolute inset-0 z-10 h-full w-full cursor-pointer appearance-none rounded-full opacity-0"
            />
            <span
              aria-hidden="true"
              className="pointer-events-none h-6 w-11 rounded-full bg-slate-300 transition-colors peer-checked:bg-brand peer-focus-visible:ring-2 peer-focus-visible:ring-brand/40 after:absolute after:top-0.5 after:left-0.5 after:h-5 after:w-5 after:rounded-full after:bg-white after:shadow after:transition-transform peer-checked:after:translate-x-5"
            />
          </span>
          Recordar sesión
        </label>
        <span className="flex items-center gap-1 text-xs font-semibold text-emerald-700">
          <ShieldCheck aria-hidden="true" className="h-4 w-4" />
          Portal Seguro
        </span>
      </div>
      <button
        type="submit"
        disabled={busy}
        aria-label="Ingresar a Mi Portal"
        className="flex min-h-12 w-full items-center justify-center rounded-xl bg-brand px-4 font-display text-base font-black text-white shadow-md transition-colors hover:bg-brand-dark disabled:cursor-not-allowed disabled:opacity-70"
      >
        {busy ? <LoaderCircle aria-hidden="true" className="h-6 w-6 animate-spin" /> : 'Ingresar a Mi Portal'}
      </button>
    </form>
  );
}
