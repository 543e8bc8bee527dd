// The closing chime of the show, synthesised on the device: a rising arpeggio ending on two
// overlapping high notes. Fired and forgotten; the caller is never told of a failure.

import { logDiagnostic } from '../core/log';

export interface ChimeNote {
  freq: number;
  /** Start offset from the call, seconds. */
  time: number;
  dur: number;
  type: OscillatorType;
}

export const FINALE_CHIME_NOTES: readonly ChimeNote[] = [
  { freq: 523.25, time: 0, dur: 0.18, type: 'triangle' },
  { freq: 659.25, time: 0.18, dur: 0.18, type: 'triangle' },
  { freq: 783.99, time: 0.36, dur: 0.22, type: 'sine' },
  { freq: 1046.5, time: 0.58, dur: 0.5, type: 'triangle' },
  { freq: 1318.51, time: 0.7, dur: 0.9, type: 'sine' },
];

const FLOOR_GAIN = 0.001;
const PEAK_GAIN = 0.45;
const ATTACK_SECONDS = 0.04;

type AudioContextConstructor = new () => AudioContext;

function audioContextConstructor(): AudioContextConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const host = window as unknown as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  return host.AudioContext ?? host.webkitAudioContext;
}

/** Runs an audio housekeeping call whose failure matters to no one. */
function settle(call: () => Promise<void> | undefined): void {
  try {
    void call()?.catch(() => undefined);
  } catch {
    // nothing to undo
  }
}

export function playFinaleChime(): void {
  const Context = audioContextConstructor();
  if (!Context) return;
  try {
    const context = new Context();
    const t0 = context.currentTime;
    let last: OscillatorNode | undefined;
    let lastEnd = -Infinity;
    for (const note of FINALE_CHIME_NOTES) {
      const start = t0 + note.time;
      const end = start + note.dur;
      const oscillator = context.createOscillator();
      oscillator.type = note.type;
      oscillator.frequency.setValueAtTime(note.freq, start);
      const gain = context.createGain();
      gain.gain.setValueAtTime(FLOOR_GAIN, start);
      gain.gain.exponentialRampToValueAtTime(PEAK_GAIN, start + ATTACK_SECONDS);
      gain.gain.exponentialRampToValueAtTime(FLOOR_GAIN, end);
      oscillator.connect(gain);
      gain.connect(context.destination);
      oscillator.start(start);
      oscillator.stop(end);
      if (end > lastEnd) {
        last = oscillator;
        lastEnd = end;
      }
    }
    // A page may hold only a few audio contexts: let this one go once its last note has ended.
    if (last) last.onended = () => settle(() => context.close());
    // A context made without a fresh tap may start suspended; the page has usually been touched by then.
    if (context.state === 'suspended') settle(() => context.resume());
  } catch (failure) {
    logDiagnostic('Audio chime playback error:', failure);
  }
}
