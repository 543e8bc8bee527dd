/*
 * Shows a service's reference as a QR code whose text changes with each 30-second window. The
 * window hook yields an index, the index and service id give the text, and each new text starts an
 * effect that loads the renderer on demand and stores the finished path. Until a first drawing
 * exists, the frame holds a spinner or a failure message; the reference and its spelling stand
 * below in every case, so the order can still be dictated.
 */
import { useEffect, useState } from 'react';
import { LoaderCircle } from 'lucide-react';
import { logDiagnostic } from '../core/log';
import { orderReference } from '../core/records';
import {
  credentialText,
  credentialWindow,
  modulesPath,
  msUntilNextWindow,
  spellReference,
} from './qrCredential';

export interface ServiceQrCredentialProps {
  serviceId: number;
}

/**
 * The last successful drawing. size is the number of modules per side and must come from the same
 * code as path, since the viewBox is computed from it.
 */
interface DrawnCode {
  text: string;
  size: number;
  path: string;
}

type QrModule = typeof import('qrcode');

/**
 * Accepts create either as a named export or on the default export, as bundlers expose a CommonJS
 * module in both ways. A missing create becomes a rejection, which the caller's catch handles like
 * a failed download.
 */
async function loadRenderer(): Promise<QrModule['create']> {
  const loaded = (await import('qrcode')) as QrModule & { default?: QrModule };
  const create = loaded.create ?? loaded.default?.create;
  if (typeof create !== 'function') throw new TypeError('QR renderer without create()');
  return create;
}

/** The current 30-second window, moved on at each boundary and when the page shows again. */
function useCredentialWindow(): number {
  const [windowIndex, setWindowIndex] = useState(() => credentialWindow(Date.now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      setWindowIndex(credentialWindow(Date.now()));
      // The delay is measured from the clock again at each tick, so a late timer does not shift
      // the later ones as a fixed interval would.
      timer = setTimeout(tick, msUntilNextWindow(Date.now()));
    };
    timer = setTimeout(tick, msUntilNextWindow(Date.now()));
    // Timers sleep with a locked phone: catch up as soon as the page shows again.
    const onVisible = () => {
      if (document.visibilityState === 'visible') setWindowIndex(credentialWindow(Date.now()));
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      // tick overwrites timer whenever it re-arms, so this cancels the pending one and ends the
      // chain.
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  return windowIndex;
}

export function ServiceQrCredential({ serviceId }: ServiceQrCredentialProps) {
  const windowIndex = useCredentialWindow();
  const text = credentialText(serviceId, windowIndex);
  const [drawn, setDrawn] = useState<DrawnCode | null>(null);
  // Keeps the failed text instead of a flag: when the window moves on, the new text no longer
  // matches and the spinner returns for the next attempt.
  const [failedText, setFailedText] = useState('');

  useEffect(() => {
    let alive = true;
    loadRenderer()
      .then((create) => {
        // A result that arrives after the text changed or the component unmounted is dropped, so
        // it cannot replace a newer drawing.
        if (!alive) return;
        const { modules } = create(text, { errorCorrectionLevel: 'M' });
        const path = modulesPath(modules.size, (row, col) => modules.get(row, col) === 1);
        setDrawn({ text, size: modules.size, path });
      })
      .catch((failure: unknown) => {
        logDiagnostic('QR code could not be drawn:', failure);
        if (alive) setFailedText(text);
      });
    return () => {
      alive = false;
    };
  }, [text]);

  const reference = orderReference(serviceId);
  // Blank margin in modules on each side. For a 25-module code the viewBox starts at -2 and spans
  // 25 + 4 = 29.
  const quiet = 2;
  return (
    <figure className="flex flex-col items-center gap-3">
      <div className="flex h-60 w-60 items-center justify-center rounded-2xl border-4 border-slate-900 bg-white p-2">
        {drawn ? (
          <svg
            role="img"
            aria-label={`Código QR de la orden ${reference}`}
            viewBox={`${-quiet} ${-quiet} ${drawn.size + quiet * 2} ${drawn.size + quiet * 2}`}
            shapeRendering="crispEdges"
            className="h-full w-full"
          >
            <rect
              x={-quiet}
              y={-quiet}
              width={drawn.size + quiet * 2}
              height={drawn.size + quiet * 2}
              fill="#fff"
            />
            <path d={drawn.path} fill="#0f172a" />
          </svg>
        ) : failedText === text ? (
          <p className="px-3 text-center text-sm font-semibold text-slate-600">
            No se pudo dibujar el código QR. Dicta la referencia al Maestro Mariachi.
          </p>
        ) : (
          <LoaderCircle aria-label="Generando código QR" className="h-10 w-10 animate-spin text-brand" />
        )}
      </div>
      <figcaption className="text-center">
        <span className="block font-display text-2xl font-black tracking-widest text-slate-900">
          {reference}
        </span>
        <span className="mt-1 block text-sm font-semibold text-slate-600">
          Se lee: «{spellReference(serviceId)}»
        </span>
        <span className="mt-1 block text-xs text-slate-500">El código se renueva cada 30 segundos.</span>
      </figcaption>
    </figure>
  );
}
