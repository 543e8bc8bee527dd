// A stand-in page for the alert sound engine: sound-file players whose start the test decides,
// a synthesis context that records what was scheduled, vibration and gesture listeners.
import type { AlertPage, SoundPlayer } from '../alerts/alertAudioEngine';

/**
 * How play() answers: "start" resolves at once, "refuse" rejects with NotAllowedError as a
 * browser's autoplay block does, "none" returns undefined instead of a promise, and "pending"
 * leaves the promise for the test to settle.
 */
export type StartOutcome = 'start' | 'refuse' | 'none' | 'pending';

export class FakePlayer implements SoundPlayer {
  volume = 1;
  loop = false;
  preload = '';
  currentTime = 0;
  paused = true;
  /** Each start, with the location it was made for. */
  starts: string[] = [];
  loads = 0;
  /**
   * Set by a "pending" start; a later pending start replaces it, so settle the first before
   * causing another if both matter.
   */
  pending: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  private readonly listeners = new Map<string, Array<() => void>>();

  constructor(
    public src: string,
    private readonly outcome: (player: FakePlayer) => StartOutcome,
  ) {}

  play(): Promise<void> | undefined {
    // Recorded before the outcome is decided, so refused starts count too.
    this.starts.push(this.src);
    const outcome = this.outcome(this);
    if (outcome === 'none') return undefined;
    if (outcome === 'refuse') return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    if (outcome === 'pending')
      return new Promise<void>((resolve, reject) => {
        this.pending = {
          resolve: () => {
            this.paused = false;
            resolve();
          },
          reject,
        };
      });
    // Only a successful start clears `paused`; a refused, "none" or still pending one leaves it as
    // it was.
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.loads += 1;
  }

  addEventListener(type: 'ended' | 'error', listener: () => void): void {
    // Stores a new array instead of pushing, so a listener added while emit() is looping first
    // runs at the next emit.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: 'ended' | 'error'): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

export interface ScheduledCall {
  method: string;
  value: number;
  time: number;
}

/**
 * Keeps the automation calls in call order and computes no curve; a test reads the values and
 * times as they were scheduled.
 */
export class FakeParam {
  calls: ScheduledCall[] = [];
  setValueAtTime(value: number, time: number) {
    this.calls.push({ method: 'set', value, time });
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.calls.push({ method: 'linear', value, time });
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.calls.push({ method: 'exponential', value, time });
  }
}

export interface FakeVoice {
  type: string;
  frequency: FakeParam;
  gain: FakeParam;
  startAt?: number;
  stopAt?: number;
  wiredToOutput: boolean;
}

export class FakeAudioContext {
  state: 'running' | 'suspended' = 'suspended';
  /**
   * A clock that is not at zero shows whether times were made relative to it: a tone due in 0.5 s
   * is recorded at 10.5. It does not advance by itself.
   */
  currentTime = 10;
  resumes = 0;
  voices: FakeVoice[] = [];
  readonly destination = { kind: 'destination' };

  resume(): Promise<void> {
    this.resumes += 1;
    // Changes before the promise's callbacks run, so code that reads `state` right after calling
    // resume() already sees "running".
    this.state = 'running';
    return Promise.resolve();
  }

  createOscillator() {
    // One record for an oscillator and the gain it feeds. The gain made here is a placeholder that
    // connecting to a gain node replaces with that node's own.
    const voice: FakeVoice = {
      type: '',
      frequency: new FakeParam(),
      gain: new FakeParam(),
      wiredToOutput: false,
    };
    this.voices.push(voice);
    const oscillator = {
      set type(value: string) {
        voice.type = value;
      },
      frequency: voice.frequency,
      connect: (gain: { voice?: FakeVoice; bind: (voice: FakeVoice) => void }) => gain.bind(voice),
      start: (time: number) => (voice.startAt = time),
      stop: (time: number) => (voice.stopAt = time),
    };
    return oscillator;
  }

  createGain() {
    const gain = new FakeParam();
    let bound: FakeVoice | null = null;
    return {
      gain,
      bind: (voice: FakeVoice) => {
        bound = voice;
        voice.gain = gain;
      },
      connect: (target: unknown) => {
        // The oscillator has to be connected to this gain first: until then `bound` is null and
        // reaching the destination marks no voice.
        if (bound && target === this.destination) bound.wiredToOutput = true;
      },
    };
  }
}

export interface FakeAudioPage {
  page: AlertPage;
  players: FakePlayer[];
  contexts: FakeAudioContext[];
  vibrations: Array<number | number[]>;
  gestures: Array<{ type: string; options: AddEventListenerOptions }>;
  /** Runs every listener registered for a page event, as a user's gesture would. */
  gesture(type: string): void;
  /** Decides the start of players made after this call (by default every start succeeds). */
  startWith(outcome: (player: FakePlayer) => StartOutcome): void;
}

export function fakeAudioPage(options: { audioContext?: boolean; vibrate?: boolean } = {}): FakeAudioPage {
  const players: FakePlayer[] = [];
  const contexts: FakeAudioContext[] = [];
  const vibrations: Array<number | number[]> = [];
  const gestures: Array<{ type: string; options: AddEventListenerOptions }> = [];
  const listeners = new Map<string, Array<() => void>>();
  let outcome: (player: FakePlayer) => StartOutcome = () => 'start';
  // Reads `outcome` at each play(), so a startWith() call also governs later starts of players
  // that already exist.
  const decide = (player: FakePlayer) => outcome(player);

  // Gives the page a constructor that takes just the location, as the browser's does, and lists
  // each player made.
  class Audio extends FakePlayer {
    constructor(src = '') {
      super(src, decide);
      players.push(this);
    }
  }
  class Context extends FakeAudioContext {
    constructor() {
      super();
      contexts.push(this);
    }
  }

  const page: AlertPage = {
    addEventListener: (type, listener, listenerOptions) => {
      // The options are recorded for the test to check but not applied: a listener registered with
      // `once` would run again at a second gesture.
      gestures.push({ type, options: listenerOptions });
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    Audio,
    AudioContext: options.audioContext === false ? undefined : (Context as unknown as new () => AudioContext),
    navigator:
      options.vibrate === false
        ? {}
        : {
            vibrate: (pattern: number | number[]) => {
              vibrations.push(pattern);
              return true;
            },
          },
  };
  return {
    page,
    players,
    contexts,
    vibrations,
    gestures,
    gesture: (type) => listeners.get(type)?.forEach((listener) => listener()),
    startWith: (next) => (outcome = next),
  };
}

/** Lets promise callbacks queued by the engine run. */
export async function flushPromises(rounds = 5): Promise<void> {
  // Each round lets one turn of queued promise callbacks run, so a longer chain of awaits needs
  // more rounds. Timers are not advanced.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
