/*
 * Checks the closing chime against a stubbed audio context that records what is scheduled on it,
 * so no sound or waiting is involved. The cases cover the note table, the timing and wiring of the
 * nodes, the release of the context, and the two ways the chime can fail to play.
 */
import { describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log';
import { removeAudioContext, stubAudioContext } from '../test/stubAudioContext';
import { FINALE_CHIME_NOTES, playFinaleChime } from './finaleChime';

describe('playFinaleChime', () => {
  it('plays the five notes of the closing chime', () => {
    // Written out in full because the scheduling test derives its expectations from the same table
    // and would follow a wrong note without failing.
    expect(FINALE_CHIME_NOTES).toEqual([
      { freq: 523.25, time: 0, dur: 0.18, type: 'triangle' },
      { freq: 659.25, time: 0.18, dur: 0.18, type: 'triangle' },
      { freq: 783.99, time: 0.36, dur: 0.22, type: 'sine' },
      { freq: 1046.5, time: 0.58, dur: 0.5, type: 'triangle' },
      { freq: 1318.51, time: 0.7, dur: 0.9, type: 'sine' },
    ]);
  });

  it('schedules the five notes at once on the audio clock, each with its envelope', () => {
    const audio = stubAudioContext();
    playFinaleChime();
    const [context] = audio.contexts;
    expect(audio.contexts).toHaveLength(1);
    // The clock reading expected from the stub. Being other than 0, it shows that notes are placed
    // relative to currentTime: the second starts at 12.5 + 0.18 = 12.68.
    const t0 = 12.5;
    expect(
      audio.oscillators.map((oscillator) => [
        oscillator.type,
        oscillator.frequency.calls,
        oscillator.startedAt,
        oscillator.stoppedAt,
      ]),
    ).toEqual(
      FINALE_CHIME_NOTES.map((note) => [
        note.type,
        [{ method: 'setValueAtTime', args: [note.freq, t0 + note.time] }],
        t0 + note.time,
        t0 + note.time + note.dur,
      ]),
    );
    expect(context?.gains.map((gain) => gain.gain.calls)).toEqual(
      FINALE_CHIME_NOTES.map((note) => {
        // Added up in the same order as in the player, since toEqual compares the floating-point
        // sums exactly.
        const start = t0 + note.time;
        return [
          { method: 'setValueAtTime', args: [0.001, start] },
          { method: 'exponentialRampToValueAtTime', args: [0.45, start + 0.04] },
          { method: 'exponentialRampToValueAtTime', args: [0.001, start + note.dur] },
        ];
      }),
    );
    // oscillator -> its gain -> the output
    audio.oscillators.forEach((oscillator, index) => {
      const gain = context?.gains[index];
      expect(oscillator.connections).toEqual([gain]);
      expect(gain?.connections).toEqual([context?.destination]);
    });
  });

  it('ends 1.6 s after the call and then lets its context go', () => {
    const audio = stubAudioContext();
    playFinaleChime();
    // The fourth note ends at 0.58 + 0.5 = 1.08 s and the fifth at 0.7 + 0.9 = 1.6 s, so the fifth
    // decides the end.
    const ends = audio.oscillators.map((oscillator) => (oscillator.stoppedAt ?? 0) - 12.5);
    expect(Math.max(...ends)).toBeCloseTo(1.6, 10);
    const last = audio.oscillators[4];
    expect(audio.contexts[0]?.closed).toBe(false);
    // Called by hand to stand for the end of the last note, the one that carries the closing
    // handler.
    last?.onended?.();
    expect(audio.contexts[0]?.closed).toBe(true);
  });

  it('returns silently without audio synthesis', () => {
    removeAudioContext();
    const log = vi.fn();
    const previous = setLogSink(log);
    try {
      expect(() => playFinaleChime()).not.toThrow();
      // A missing constructor is left through the early return, before the try block, so unlike a
      // failure it leaves no log entry.
      expect(log).not.toHaveBeenCalled();
    } finally {
      setLogSink(previous);
    }
  });

  it('logs a failure and tells the caller nothing', () => {
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          // Thrown while the context is being made, which the player does inside its try block.
          throw new Error('NotAllowedError');
        }
      },
    );
    const log = vi.fn();
    const previous = setLogSink(log);
    try {
      expect(() => playFinaleChime()).not.toThrow();
      expect(log).toHaveBeenCalledWith('Audio chime playback error:', expect.any(Error));
    } finally {
      setLogSink(previous);
    }
  });
});
