/*
 * Counts a running show down to zero, then plays a chime and reports the end. The raw times and
 * length are normalised first, and an effect fixes one deadline from them. Each tick measures the
 * time left between that deadline and the clock instead of subtracting a second, so late or
 * skipped ticks cause no drift. The chime and report marks live as long as the mounted component,
 * so a parent that wants a new show has to mount a new countdown, for example through `key`.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { BellRing, Radio } from 'lucide-react';
import { readText } from '../core/records';
import { playFinaleChime } from './finaleChime';
import {
  completedPercent,
  countdownDeadline,
  DEFAULT_SHOW_SECONDS,
  durationMinutes,
  formatRemaining,
  parseTrackingInstant,
  remainingSeconds,
  showDurationSeconds,
  songCount,
} from './liveTracking';

export interface LiveShowCountdownProps {
  /**
   * These are unknown because they come straight from the record, where a start may be
   * milliseconds, ISO text or null.
   */
  startTime?: unknown;
  durationSeconds?: unknown;
  horaFinEstimada?: unknown;
  planName?: unknown;
  onFinished?: () => void;
}

/**
 * Bar heights as fractions of the row, so 0.9 becomes 90%. The delays repeat 0, 150, 300, 450 and
 * 600 ms, which keeps neighbouring bars from pulsing together.
 */
const EQUALISER_BARS = [0.9, 0.5, 1, 0.7, 0.4, 0.8, 0.6, 1, 0.5, 0.75, 0.35, 0.9];

export function LiveShowCountdown({
  startTime,
  durationSeconds = DEFAULT_SHOW_SECONDS,
  horaFinEstimada,
  planName,
  onFinished,
}: LiveShowCountdownProps) {
  // The default parameter only replaces undefined; other unusable lengths, such as -5, are handled
  // by this call.
  const duration = showDurationSeconds(durationSeconds);
  // Start and end are effect dependencies, so equal record values must give results that compare
  // equal. A new object on each render would rebuild the deadline every time.
  const start = parseTrackingInstant(startTime);
  const end = parseTrackingInstant(horaFinEstimada);
  // The full length serves the first render only; the effect's immediate tick replaces it with the
  // real time left.
  const [remaining, setRemaining] = useState(duration);
  // Both marks outlive a new deadline: a countdown chimes and reports at most once.
  const chimePlayed = useRef(false);
  const finishReported = useRef(false);
  // Lets the interval call the latest callback without making it a dependency of the countdown
  // effect. Otherwise an inline onFinished, new on each render of the parent, would restart the
  // countdown effect.
  const finished = useRef(onFinished);
  // Declared before the countdown effect because effects run in order: when both change in one
  // render, the first tick already sees the new callback.
  useEffect(() => {
    finished.current = onFinished;
  }, [onFinished]);

  // Fresh copies of the record with the same start, end and length keep the running countdown.
  useEffect(() => {
    const deadline = countdownDeadline({ start, end, durationSeconds: duration }, Date.now());
    const tick = () => {
      const left = remainingSeconds(deadline, Date.now(), duration);
      setRemaining(left);
      // The interval is not stopped at zero, so the lines below run again every second and depend
      // on the two marks.
      if (left > 0) return;
      if (!chimePlayed.current) {
        // Set before playing, so a chime that throws is not tried again on the next tick.
        chimePlayed.current = true;
        playFinaleChime();
      }
      const report = finished.current;
      // Without a callback the mark stays unset, so one supplied later still gets the report at
      // the next tick.
      if (report && !finishReported.current) {
        finishReported.current = true;
        report();
      }
    };
    // Without this first call the full length would stand for a second, even for a show that began
    // five minutes ago.
    tick();
    const timer = window.setInterval(tick, 1000);
    // Runs on unmount and before a changed deadline takes over; otherwise the old interval would
    // go on writing its own time over the new one.
    return () => window.clearInterval(timer);
  }, [start, end, duration]);

  const headingId = useId();
  // With 2700 of 3600 seconds left this is 25. The text and the progressbar value are rounded,
  // while the bar's width uses the exact figure.
  const percent = completedPercent(remaining, duration);
  // `||` makes an empty plan text fall back to the default name as well.
  const plan = readText(planName) || 'Mariachi Velun';
  return (
    <section
      aria-labelledby={headingId}
      className="overflow-hidden rounded-2xl bg-gradient-to-br from-slate-900 via-slate-800 to-rose-950 p-5 text-white shadow-lg"
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 id={headingId} className="font-display text-lg leading-tight font-black">
          Serenata en Ejecución en Vivo
        </h3>
        <span className="inline-flex items-center gap-1.5 rounded-full bg-brand px-2.5 py-1 text-[11px] font-bold tracking-wider">
          <span className="size-2 animate-pulse rounded-full bg-white" aria-hidden="true" />
          EN DIRECTO
        </span>
      </div>
      <p className="mt-2 text-sm text-slate-300">
        Plan: {plan} • {songCount(duration)} Canciones (2.9 min/canción)
      </p>
      <span className="mt-3 inline-flex items-center gap-1.5 rounded-full bg-amber-500/20 px-3 py-1 text-xs font-semibold text-amber-300">
        <BellRing className="size-3.5" aria-hidden="true" />
        Alarma Activa al Finalizar
      </span>

      <div className="mt-5 text-center">
        <p className="text-xs font-semibold tracking-widest text-slate-400 uppercase">
          Tiempo Restante Estimado
        </p>
        <p className="mt-1 flex items-baseline justify-center gap-2">
          <span
            className="font-display text-6xl font-black tabular-nums"
            role="timer"
            aria-label="Tiempo restante"
          >
            {formatRemaining(remaining)}
          </span>
          <span className="text-sm font-bold text-slate-400">MIN</span>
        </p>
      </div>

      <div className="mt-4 flex h-10 items-end justify-center gap-1" aria-hidden="true">
        {EQUALISER_BARS.map((height, index) => (
          <span
            key={index}
            className="w-1.5 origin-bottom animate-pulse rounded-full bg-gradient-to-t from-brand to-amber-400"
            style={{ height: `${height * 100}%`, animationDelay: `${(index % 5) * 150}ms` }}
          />
        ))}
      </div>

      <div className="mt-5 flex flex-wrap items-center justify-between gap-x-3 gap-y-1 text-xs font-semibold">
        <span className="inline-flex items-center gap-1 text-slate-300">
          <Radio className="size-3.5" aria-hidden="true" />
          En Tarima
        </span>
        <span className="text-amber-300">{Math.round(percent)}% Completado</span>
        <span className="text-slate-300">Duración Total: {durationMinutes(duration)} min</span>
      </div>
      <div
        className="mt-2 h-2 overflow-hidden rounded-full bg-white/15"
        role="progressbar"
        aria-label="Avance del show"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(percent)}
      >
        <div
          className="h-full rounded-full bg-gradient-to-r from-brand to-amber-400 transition-[width] duration-1000"
          style={{ width: `${percent}%` }}
        />
      </div>
    </section>
  );
}
