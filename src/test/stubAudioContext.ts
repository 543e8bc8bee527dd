/*
 * Swaps the window's audio constructors for a recorder, or removes them. Contexts that a view
 * constructs add themselves and their oscillators to one shared record, while gains are listed on
 * their context. Install it before the view makes its context, then read times, connections and
 * scheduled values from the nodes.
 */
import { vi } from 'vitest';

// Web Audio on window for the views that synthesise sounds themselves: a context that records the
// nodes a view creates and what it schedules on them. Audio output is the one edge tests may fake.

export interface ScheduledValue {
  method: string;
  args: number[];
}

export class RecordedParam {
  /**
   * Holds direct assignments; the scheduling methods leave it alone and add to `calls`.
   */
  value = 0;
  readonly calls: ScheduledValue[] = [];
  setValueAtTime(value: number, at: number) {
    this.calls.push({ method: 'setValueAtTime', args: [value, at] });
    return this;
  }
  exponentialRampToValueAtTime(value: number, at: number) {
    this.calls.push({ method: 'exponentialRampToValueAtTime', args: [value, at] });
    return this;
  }
  linearRampToValueAtTime(value: number, at: number) {
    this.calls.push({ method: 'linearRampToValueAtTime', args: [value, at] });
    return this;
  }
}

class RecordedNode {
  readonly connections: unknown[] = [];
  connect(target: unknown) {
    this.connections.push(target);
    // Returned as in Web Audio, so `a.connect(b).connect(c)` works.
    return target;
  }
  disconnect() {}
}

export class RecordedOscillator extends RecordedNode {
  type: OscillatorType = 'sine';
  readonly frequency = new RecordedParam();
  startedAt: number | undefined;
  stoppedAt: number | undefined;
  /**
   * Nothing here calls it, since stop() just notes the time; a test calls it by hand to run the
   * view's end handler.
   */
  onended: (() => void) | null = null;
  start(at = 0) {
    this.startedAt = at;
  }
  stop(at = 0) {
    this.stoppedAt = at;
  }
}

export class RecordedGain extends RecordedNode {
  readonly gain = new RecordedParam();
}

export interface RecordedAudio {
  contexts: RecordedAudioContext[];
  oscillators: RecordedOscillator[];
}

export class RecordedAudioContext {
  /**
   * Static because the view calls the constructor itself, so the test needs a place to find the
   * instances.
   */
  static audio: RecordedAudio = { contexts: [], oscillators: [] };
  currentTime = 12.5;
  state: AudioContextState = 'running';
  readonly destination = { kind: 'destination' };
  readonly gains: RecordedGain[] = [];
  closed = false;
  constructor() {
    RecordedAudioContext.audio.contexts.push(this);
  }
  createOscillator() {
    const oscillator = new RecordedOscillator();
    RecordedAudioContext.audio.oscillators.push(oscillator);
    return oscillator;
  }
  createGain() {
    const gain = new RecordedGain();
    this.gains.push(gain);
    return gain;
  }
  resume() {
    this.state = 'running';
    return Promise.resolve();
  }
  close() {
    this.closed = true;
    this.state = 'closed';
    return Promise.resolve();
  }
}

/** Installs the recording context as window.AudioContext (undone by the setup's unstubAllGlobals). */
export function stubAudioContext(): RecordedAudio {
  // A new object, not an emptied one, so contexts from an earlier test are not in the record
  // returned here.
  RecordedAudioContext.audio = { contexts: [], oscillators: [] };
  vi.stubGlobal('AudioContext', RecordedAudioContext);
  vi.stubGlobal('webkitAudioContext', undefined);
  return RecordedAudioContext.audio;
}

/** A page without audio synthesis. */
export function removeAudioContext(): void {
  vi.stubGlobal('AudioContext', undefined);
  // Both names are cleared, which covers a view that falls back to the prefixed one.
  vi.stubGlobal('webkitAudioContext', undefined);
}
