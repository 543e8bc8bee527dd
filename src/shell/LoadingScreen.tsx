/*
 * Fills the screen with a spinner and a loading message; the status role lets screen readers
 * announce it without interrupting.
 */
import { LoaderCircle } from 'lucide-react';

export function LoadingScreen() {
  return (
    <div role="status" className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-slate-100">
      <LoaderCircle aria-hidden="true" className="h-10 w-10 animate-spin text-brand" />
      <p className="font-display text-sm font-black tracking-wide text-slate-700">
        Cargando Mariachi Velun...
      </p>
    </div>
  );
}
