/*
 * Fills the screen when the portal frame could not be drawn and offers two ways on: reloading the
 * page, handled here, or signing out, handed to the caller. It needs no client data to draw.
 */
import { logDiagnostic } from '../core/log';

/** The frame itself failed while drawing: offer a fresh start, and a way out of the session. */
export function FrameFailure({ onLogout }: { onLogout: () => void }) {
  // A full page load also requests again a code chunk that failed to arrive, while React.lazy
  // would keep returning the same failure on a redraw.
  const reload = () => {
    try {
      window.location.reload();
    } catch (failure) {
      // The failure is only logged, so this screen stays up with its sign-out button.
      logDiagnostic('Reload failed:', failure);
    }
  };
  return (
    <main className="flex min-h-dvh items-center justify-center bg-slate-100 p-4">
      <div
        role="alert"
        className="w-full max-w-md rounded-2xl border border-slate-200 bg-white p-6 text-center shadow-sm"
      >
        <h1 className="font-display text-xl font-black text-slate-900">Algo salió mal</h1>
        <p className="mt-2 text-sm text-slate-600">
          No pudimos mostrar tu portal. Recarga para intentarlo de nuevo.
        </p>
        <div className="mt-5 flex flex-col gap-2">
          <button
            type="button"
            onClick={reload}
            className="min-h-12 rounded-xl bg-brand px-5 font-semibold text-white hover:bg-brand-dark"
          >
            Recargar
          </button>
          <button
            type="button"
            onClick={onLogout}
            className="min-h-11 rounded-xl px-5 text-sm font-semibold text-slate-600 hover:text-brand"
          >
            Cerrar Sesión
          </button>
        </div>
      </div>
    </main>
  );
}
