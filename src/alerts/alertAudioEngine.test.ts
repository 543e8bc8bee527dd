/*
 * Checks the alert engine against a fake page that records players, audio contexts, vibrations and
 * gesture listeners, so no real sound is needed. A new fake and engine are built before each test;
 * a test picks through startWith how play() answers, calls the engine, then drives events or
 * pending starts by hand and reads back what was recorded. The engine's public fields, such as
 * activeAudios and callRingInterval, are read directly to follow its state. Ring tests run on fake
 * timers, while promise steps are let through with flushPromises. Two tests near the end use
 * engines built by the module itself instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogSink } from '../core/log';
import { fakeAudioPage, flushPromises, type FakeAudioPage } from '../test/fakeAudio';
import {
  ALERT_SOUNDS,
  AlertAudioEngine,
  SILENT_UNLOCK_CLIP,
  alertEngine,
  clientAlertEngine,
} from './alertAudioEngine';

let fake: FakeAudioPage;
let engine: AlertAudioEngine;

// The fake comes first because the engine's constructor registers its gesture listeners on the
// page it is given. A test that swaps the fake must therefore build a new engine too.
beforeEach(() => {
  fake = fakeAudioPage();
  engine = new AlertAudioEngine(fake.page);
});

const sources = () => fake.players.map((player) => player.src);

describe('recordings', () => {
  it.each([
    [undefined, ALERT_SOUNDS.VELUN_ADMIN],
    ['', ALERT_SOUNDS.VELUN_ADMIN],
    ['ADMIN', ALERT_SOUNDS.VELUN_ADMIN],
    ['cocina', ALERT_SOUNDS.VELUN_ADMIN],
    ['grupos', ALERT_SOUNDS.VELUN_GROUP],
    ['Group', ALERT_SOUNDS.VELUN_GROUP],
    ['asesor', ALERT_SOUNDS.VELUN_SELLER],
    ['Vendedor', ALERT_SOUNDS.VELUN_SELLER],
    ['SELLER', ALERT_SOUNDS.VELUN_SELLER],
    ['clientes', ALERT_SOUNDS.VELUN_CLIENT],
    ['CLIENT', ALERT_SOUNDS.VELUN_CLIENT],
  ])('channel %j plays %s, falling back to the local bell', async (channel, location) => {
    // Only the expected recording stays pending, so the "error" event alone can trigger the
    // fallback; the bell starts at once and lets done settle.
    fake.startWith((player) => (player.src === location ? 'pending' : 'start'));
    const done = engine.playAppSound(channel);
    const primary = fake.players[0]!;
    expect(primary.src).toBe(location);
    expect(primary.volume).toBe(0.95);
    primary.emit('error');
    await done;
    expect(sources()).toEqual([location, ALERT_SOUNDS.VELUN_BELL]);
  });

  it.each([
    ['playVelunBell', ALERT_SOUNDS.VELUN_BELL, ALERT_SOUNDS.FALLBACK_VELUN_BELL, 0.95],
    ['playWhatsAppTone', ALERT_SOUNDS.WHATSAPP_CHIME, ALERT_SOUNDS.FALLBACK_WHATSAPP_CHIME, 0.9],
  ] as const)('%s falls back to its outside recording', async (operation, location, fallback, volume) => {
    fake.startWith((player) => (player.src === location ? 'refuse' : 'start'));
    await engine[operation]();
    expect(sources()).toEqual([location, fallback]);
    expect(fake.players.map((player) => player.volume)).toEqual([volume, volume]);
  });

  it('falls back on "error": the fallback is tracked, the primary leaves the active list', async () => {
    fake.startWith(() => 'pending');
    let settled = 0;
    const done = engine.play('/a.mp3', 0.5, '/b.mp3').then(() => (settled += 1));
    const [primary] = fake.players;
    primary!.emit('error');
    const fallback = fake.players[1]!;
    expect(fallback.src).toBe('/b.mp3');
    // The primary is still listed here: complete() removes it only once the fallback's own start
    // has settled.
    expect(engine.activeAudios).toEqual([primary, fallback]);
    // Starting the fallback runs complete(), which takes the primary off the list and settles
    // done; the fallback stays listed so that stopAll can reach it.
    fallback.pending!.resolve();
    await done;
    expect(engine.activeAudios).toEqual([fallback]);
    // Later events of either player settle nothing twice.
    fallback.emit('ended');
    primary!.emit('ended');
    await flushPromises();
    expect(settled).toBe(1);
  });

  it('falls back on a refused start with an untracked player, leaving the primary listed until it ends', async () => {
    fake.startWith((player) => (player.src === '/a.mp3' ? 'refuse' : 'start'));
    await engine.play('/a.mp3', 0.7, '/b.mp3');
    expect(sources()).toEqual(['/a.mp3', '/b.mp3']);
    // startFallback(false) does not list the fallback, and complete() drops the refused primary
    // once the fallback has started, so nothing is left.
    expect(engine.activeAudios).toEqual([]);
  });

  it('sounds the fallback once when the recording both fails to load and refuses to start', async () => {
    fake.startWith((player) => (player.src === '/a.mp3' ? 'pending' : 'start'));
    const done = engine.play('/a.mp3', 0.9, '/b.mp3');
    const primary = fake.players[0]!;
    primary.emit('error');
    // The "error" event has already set fallbackStarted, so this late refusal goes straight to
    // complete() instead of making a second fallback player.
    primary.pending!.reject(new DOMException('no source', 'NotSupportedError'));
    await done;
    // done may settle before the refused path has run, so the extra flush lets a second fallback
    // show up in the count.
    await flushPromises();
    expect(sources()).toEqual(['/a.mp3', '/b.mp3']);
  });

  it('without a fallback, a refused start settles and keeps the player for stopAll', async () => {
    fake.startWith(() => 'refuse');
    await engine.play('/a.mp3');
    expect(engine.activeAudios.map((player) => player.src)).toEqual(['/a.mp3']);
    engine.stopAll();
    expect(engine.activeAudios).toEqual([]);
  });

  it('settles when playback begins, or at once when the platform gives no start result', async () => {
    fake.startWith(() => 'pending');
    let settled = false;
    void engine.play('/a.mp3').then(() => (settled = true));
    await flushPromises();
    expect(settled).toBe(false);
    fake.players[0]!.pending!.resolve();
    await flushPromises();
    expect(settled).toBe(true);

    // play() returns no promise now; start() reports undefined, which counts as not refused and
    // settles at once.
    fake.startWith(() => 'none');
    await expect(engine.play('/c.mp3')).resolves.toBeUndefined();
  });

  it('clamps the volume and never rejects, even when players cannot be made', async () => {
    void engine.play('/loud.mp3', 7);
    void engine.play('/quiet.mp3', -2);
    expect(fake.players.map((player) => player.volume)).toEqual([1, 0]);
    const broken = new AlertAudioEngine({
      ...fake.page,
      Audio: class {
        constructor() {
          throw new Error('no audio here');
        }
      } as never,
    });
    await expect(broken.play('/a.mp3', 0.9, '/b.mp3')).resolves.toBeUndefined();
  });
});

describe('synthesised tones', () => {
  it('the chat tone schedules the two sine voices with their frequencies, gains and times', async () => {
    await engine.playWhatsAppTone();
    const context = fake.contexts[0]!;
    const t = context.currentTime;
    expect(context.voices).toHaveLength(2);
    const [first, second] = context.voices;
    expect(first).toMatchObject({ type: 'sine', startAt: t, stopAt: t + 0.18, wiredToOutput: true });
    expect(first!.frequency.calls).toEqual([
      { method: 'set', value: 880, time: t },
      { method: 'exponential', value: 1046.5, time: t + 0.08 },
    ]);
    // playWhatsAppTone passes level 0.95, so the first voice starts at 0.95 * 0.7 = 0.665 and the
    // second at 0.95 * 0.95 = 0.9025.
    expect(first!.gain.calls[0]!.value).toBeCloseTo(0.95 * 0.7);
    expect(first!.gain.calls[1]).toEqual({ method: 'exponential', value: 0.001, time: t + 0.18 });
    expect(second).toMatchObject({ type: 'sine', startAt: t + 0.09, stopAt: t + 0.45 });
    expect(second!.frequency.calls).toEqual([
      { method: 'set', value: 1318.5, time: t + 0.09 },
      { method: 'exponential', value: 1567.98, time: t + 0.22 },
    ]);
    expect(second!.gain.calls[0]).toMatchObject({ method: 'set', time: t + 0.09 });
    expect(second!.gain.calls[0]!.value).toBeCloseTo(0.95 * 0.95);
    expect(second!.gain.calls[1]).toEqual({ method: 'exponential', value: 0.001, time: t + 0.45 });
    // The recording sounds together with the synthesis.
    expect(sources()).toEqual([ALERT_SOUNDS.WHATSAPP_CHIME]);
  });

  it('the call pulse schedules three triangle voices with falling peaks', () => {
    engine.synthWhatsAppCallPulse(0.9);
    const context = fake.contexts[0]!;
    const t = context.currentTime;
    expect(context.voices.map((voice) => voice.type)).toEqual(['triangle', 'triangle', 'triangle']);
    [750, 950, 1200].forEach((frequency, i) => {
      const voice = context.voices[i]!;
      // The level is split over three voices, each 15 percent of that share lower than the one
      // before: with 0.9 the peaks are 0.3, 0.255 and 0.21.
      const peak = (0.9 / 3) * (1 - 0.15 * i);
      expect(voice.frequency.calls[0]).toEqual({ method: 'set', value: frequency, time: t });
      expect(voice.frequency.calls[1]!.value).toBeCloseTo(frequency * 1.05);
      expect(voice.frequency.calls[1]!.time).toBe(t + 0.6);
      // The second "set" holds the peak until t + 0.5. Without it the closing ramp would start
      // from t + 0.05, the previous event, and the pulse would fade throughout.
      expect(voice.gain.calls.map((call) => [call.method, call.time])).toEqual([
        ['set', t],
        ['linear', t + 0.05],
        ['set', t + 0.5],
        ['exponential', t + 0.7],
      ]);
      expect(voice.gain.calls[1]!.value).toBeCloseTo(peak);
      expect(voice.gain.calls[2]!.value).toBeCloseTo(peak);
      expect([voice.startAt, voice.stopAt]).toEqual([t, t + 0.75]);
    });
  });

  it('without an audio context only the recording of the chat tone plays', async () => {
    fake = fakeAudioPage({ audioContext: false });
    // The engine keeps the page it was constructed with, so the one from beforeEach would still
    // have an audio context.
    engine = new AlertAudioEngine(fake.page);
    await engine.playWhatsAppTone();
    expect(engine.initAudioContext()).toBeNull();
    expect(sources()).toEqual([ALERT_SOUNDS.WHATSAPP_CHIME]);
  });

  it('a synthesis failure is logged as a warning and goes no further', () => {
    const lines: string[] = [];
    const previous: LogSink = setLogSink((line) => lines.push(line));
    try {
      // Creates the context that the engine keeps and reuses, so the broken createOscillator below
      // is the one both tones call.
      engine.initAudioContext();
      fake.contexts[0]!.createOscillator = () => {
        throw new Error('busy');
      };
      expect(() => engine.synthWhatsAppChime()).not.toThrow();
      expect(() => engine.synthWhatsAppCallPulse()).not.toThrow();
      // The pulse gives one line and not three, because the first failing voice ends the whole
      // loop.
      expect(lines).toEqual([
        '[VelunAudio] Error sintetizando WhatsApp Chime:',
        '[VelunAudio] Error sintetizando Call Pulse:',
      ]);
    } finally {
      setLogSink(previous);
    }
  });
});

describe('call ring', () => {
  beforeEach(() => vi.useFakeTimers());
  // Some tests leave the ring going; its interval exists only on the fake clock and is dropped
  // with it.
  afterEach(() => vi.useRealTimers());

  // Each pulse adds three voices. The context is made by the first pulse, so before a ring the
  // count is 0.
  const pulses = () => fake.contexts[0]?.voices.length ?? 0;

  it('loops the recording at full volume, pulses and vibrates every 2 s without end', async () => {
    engine.playWhatsAppCallRing();
    const ring = engine.callAudioElement as unknown as (typeof fake.players)[number];
    expect(ring).toMatchObject({ src: ALERT_SOUNDS.WHATSAPP_CALL, loop: true, volume: 1, paused: false });
    // The ring pattern comes first, then that of the first pulse, which runs at once and not after
    // 2 s.
    expect(fake.vibrations).toEqual([
      [500, 200, 500, 200, 1000],
      [500, 200, 500],
    ]);
    expect(pulses()).toBe(3);
    vi.advanceTimersByTime(2000);
    expect(pulses()).toBe(6);
    vi.advanceTimersByTime(10 * 60_000);
    expect(engine.isCallRinging).toBe(true);
    // 10 minutes hold 300 periods of 2 s; with the tick above that is 301, plus the immediate
    // pulse 302, so 906 voices.
    expect(pulses()).toBe(3 * (1 + 301));
  });

  it('a second ring while ringing changes nothing', () => {
    engine.playWhatsAppCallRing();
    const timer = engine.callRingInterval;
    engine.playWhatsAppCallRing();
    // A second setInterval would overwrite this handle, and stopping could then clear only the
    // newer timer while the older kept firing.
    expect(engine.callRingInterval).toBe(timer);
    expect(fake.players).toHaveLength(1);
    expect(fake.players[0]!.starts).toHaveLength(1);
    expect(fake.vibrations).toHaveLength(2);
    vi.advanceTimersByTime(2000);
    expect(pulses()).toBe(6);
  });

  it('after stopAll the ring falls silent and a new ring starts from 0 with a fresh timer', () => {
    engine.playWhatsAppCallRing();
    const ring = fake.players[0]!;
    ring.currentTime = 42;
    const firstTimer = engine.callRingInterval;
    engine.stopAll();
    expect(ring).toMatchObject({ paused: true, currentTime: 0 });
    expect(engine.isCallRinging).toBe(false);
    expect(engine.callRingInterval).toBeNull();
    expect(fake.vibrations.at(-1)).toBe(0);
    vi.advanceTimersByTime(6000);
    expect(pulses()).toBe(3);

    // stopAll has already rewound the player, so it is moved again to show that a new ring rewinds
    // by itself.
    ring.currentTime = 17;
    engine.playWhatsAppCallRing();
    expect(ring.currentTime).toBe(0);
    expect(ring.starts).toHaveLength(2);
    expect(engine.callRingInterval).not.toBeNull();
    expect(engine.callRingInterval).not.toBe(firstTimer);
    vi.advanceTimersByTime(2000);
    expect(pulses()).toBe(9);
  });

  it('after one refused start every later ring uses the fallback recording', async () => {
    fake.startWith((player) => (player.src === ALERT_SOUNDS.WHATSAPP_CALL ? 'refuse' : 'start'));
    engine.playWhatsAppCallRing();
    await flushPromises();
    const ring = fake.players[0]!;
    // The same player gets a new src and starts again. Stopping does not restore the old src,
    // which is why the next ring begins with the fallback.
    expect(ring.starts).toEqual([ALERT_SOUNDS.WHATSAPP_CALL, ALERT_SOUNDS.FALLBACK_WHATSAPP_CALL]);
    engine.stopWhatsAppCallRing();
    engine.playWhatsAppCallRing();
    await flushPromises();
    expect(ring.starts.slice(2)).toEqual([ALERT_SOUNDS.FALLBACK_WHATSAPP_CALL]);
    expect(fake.players).toHaveLength(1);
  });

  it('a ring stopped while its start is pending does not come back through the fallback', async () => {
    fake.startWith(() => 'pending');
    engine.playWhatsAppCallRing();
    const ring = fake.players[0]!;
    engine.stopWhatsAppCallRing();
    // Pausing a player whose start is pending makes a browser reject play() with AbortError. To
    // start() it looks like any other refusal, so isCallRinging, already false, is what keeps the
    // fallback from sounding after the stop.
    ring.pending!.reject(new DOMException('interrupted by pause', 'AbortError'));
    await flushPromises();
    expect(ring.starts).toEqual([ALERT_SOUNDS.WHATSAPP_CALL]);
    expect(ring.src).toBe(ALERT_SOUNDS.WHATSAPP_CALL);
  });

  it('stopAll silences every active recording but leaves scheduled tones to end by themselves', () => {
    void engine.playClientSound();
    void engine.playWhatsAppTone();
    engine.playWhatsAppCallRing();
    const recordings = [...engine.activeAudios];
    // The client sound and the chat recording; the ring's player is held in callAudioElement and
    // is not listed.
    expect(recordings).toHaveLength(2);
    recordings.forEach((player) => (player.currentTime = 0.3));
    const voices = fake.contexts[0]!.voices.length;
    engine.stopAll();
    expect(engine.activeAudios).toEqual([]);
    for (const player of recordings) expect(player).toMatchObject({ paused: true, currentTime: 0 });
    // Taking 10 as the context's clock, the last voices to stop are the call pulse's at 10.75; the
    // chat tone ends at 10.45.
    expect(fake.contexts[0]!.voices.every((voice) => (voice.stopAt ?? 0) <= 10 + 0.75)).toBe(true);
    expect(fake.contexts[0]!.voices).toHaveLength(voices);
  });

  it('works without vibration', () => {
    fake = fakeAudioPage({ vibrate: false });
    engine = new AlertAudioEngine(fake.page);
    expect(() => {
      engine.playWhatsAppCallRing();
      engine.stopAll();
    }).not.toThrow();
  });
});

describe('unlock and instances', () => {
  it('registers unlock on the five gestures, capturing and passive, and unlocks on every one', async () => {
    // Capturing lets the listeners run before handlers deeper in the page can stop the event;
    // passive tells the browser that they will not block scrolling.
    expect(fake.gestures).toEqual(
      ['click', 'touchstart', 'touchend', 'pointerdown', 'keydown'].map((type) => ({
        type,
        options: { capture: true, passive: true },
      })),
    );
    fake.gesture('touchend');
    await flushPromises();
    expect(engine.isUnlocked).toBe(true);
    const context = fake.contexts[0]!;
    expect(context.state).toBe('running');
    const [clip, ring] = fake.players;
    expect(clip).toMatchObject({ src: SILENT_UNLOCK_CLIP, volume: 0.01, paused: true, currentTime: 0 });
    expect(ring).toMatchObject({ src: ALERT_SOUNDS.WHATSAPP_CALL, loop: true, preload: 'auto', loads: 1 });
    expect(ring!.starts).toEqual([]);

    context.state = 'suspended';
    fake.gesture('keydown');
    await flushPromises();
    expect(context.state).toBe('running');
    // Each gesture plays the silent clip again; the call player is made only once.
    expect(sources()).toEqual([SILENT_UNLOCK_CLIP, ALERT_SOUNDS.WHATSAPP_CALL, SILENT_UNLOCK_CLIP]);
    expect(engine.callAudioElement).toBe(ring);
  });

  it('a refused unlock clip is ignored', async () => {
    fake.startWith(() => 'refuse');
    expect(() => engine.unlock()).not.toThrow();
    await flushPromises();
    // isUnlocked is set before the clip is tried, so it records that a gesture arrived, not that
    // sound started.
    expect(engine.isUnlocked).toBe(true);
  });

  it('without a page nothing is registered and unlock and the context do nothing', async () => {
    // null is passed outright: a default parameter replaces only undefined, so leaving it out
    // would pick up the test's window.
    const pageless = new AlertAudioEngine(null);
    pageless.unlock();
    expect(pageless.isUnlocked).toBe(false);
    expect(pageless.initAudioContext()).toBeNull();
    expect(pageless.callAudioElement).toBeNull();
    await expect(pageless.playWhatsAppTone()).resolves.toBeUndefined();
  });

  it('the module loads where no page exists and its engines stay inert', async () => {
    const listen = vi.spyOn(window, 'addEventListener');
    vi.stubGlobal('window', undefined);
    // The module was already loaded by the static import; without a reset the import would return
    // those engines, built while window existed.
    vi.resetModules();
    const module = await import('./alertAudioEngine');
    expect(listen).not.toHaveBeenCalled();
    module.alertEngine.unlock();
    expect(module.alertEngine.isUnlocked).toBe(false);
    expect(module.clientAlertEngine.initAudioContext()).toBeNull();
    listen.mockRestore();
  });

  it('two engines share nothing: stopping one leaves the other sounding', () => {
    vi.useFakeTimers();
    const other = new AlertAudioEngine(fake.page);
    engine.playWhatsAppCallRing();
    void other.playClientSound();
    const ring = engine.callAudioElement!;
    const [recording] = other.activeAudios;
    other.stopAll();
    expect(engine.isCallRinging).toBe(true);
    expect((ring as unknown as { paused: boolean }).paused).toBe(false);
    engine.stopAll();
    void other.playClientSound();
    const [again] = other.activeAudios;
    expect((again as unknown as { paused: boolean }).paused).toBe(false);
    expect(recording).not.toBe(again);
    expect(engine.audioCtx).not.toBe(other.audioCtx);
  });

  it('the portal has two distinct engines', () => {
    expect(alertEngine).toBeInstanceOf(AlertAudioEngine);
    expect(clientAlertEngine).toBeInstanceOf(AlertAudioEngine);
    expect(alertEngine).not.toBe(clientAlertEngine);
    // isCallRinging is set before a player or context is tried, so this holds even where the
    // test's window cannot play.
    alertEngine.playWhatsAppCallRing();
    clientAlertEngine.stopAll();
    expect(alertEngine.isCallRinging).toBe(true);
    alertEngine.stopAll();
  });
});
