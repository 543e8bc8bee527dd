// The portal's alert sounds: recordings per channel, the chat tone, the looping call ring, and the
// unlock step that platforms demand before a page may start sound. Every operation is fired and
// forgotten: nothing here rejects or throws at its caller.
import { FALLBACK_VELUN_BELL, FALLBACK_WHATSAPP_CALL, FALLBACK_WHATSAPP_CHIME } from '../config';
import { logDiagnostic } from '../core/log';

export const ALERT_SOUNDS = {
  VELUN_BELL: '/audio/velun-bell.mp3',
  VELUN_ADMIN: '/audio/velun-admin.mp3',
  VELUN_SELLER: '/audio/velun-seller.mp3',
  VELUN_GROUP: '/audio/velun-group.mp3',
  VELUN_CLIENT: '/audio/velun-client.mp3',
  WHATSAPP_CHIME: '/audio/whatsapp-chime.mp3',
  WHATSAPP_CALL: '/audio/whatsapp-call.mp3',
  VELUN_VIP: '/audio/velun-bell.mp3',
  FALLBACK_VELUN_BELL,
  FALLBACK_WHATSAPP_CHIME,
  FALLBACK_WHATSAPP_CALL,
} as const;

/** A 48-byte PCM WAVE holding one sample: playing it is what unlocks sound on strict platforms. */
export const SILENT_UNLOCK_CLIP =
  'data:audio/wav;base64,UklGRigAAABXQVZFZm10IBIAAAABAAEARKwAAIhYAQACABAAAABkYXRhAgAAAAEA';

const UNLOCK_GESTURES = ['click', 'touchstart', 'touchend', 'pointerdown', 'keydown'] as const;
const RING_VIBRATION = [500, 200, 500, 200, 1000];
const PULSE_VIBRATION = [500, 200, 500];
const CALL_PULSE_MS = 2000;

/** The parts of a sound-file player the engine uses (an HTMLAudioElement in the browser). */
export interface SoundPlayer {
  src: string;
  volume: number;
  loop: boolean;
  preload: string;
  currentTime: number;
  play(): Promise<void> | undefined | void;
  pause(): void;
  load(): void;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
}

/** The page facilities the engine reaches for; `null` stands for "no page" (a worker, a server). */
export interface AlertPage {
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
  Audio?: new (src?: string) => SoundPlayer;
  AudioContext?: new () => AudioContext;
  webkitAudioContext?: new () => AudioContext;
  navigator?: { vibrate?: (pattern: number | number[]) => boolean };
}

function currentPage(): AlertPage | null {
  return typeof window === 'undefined' ? null : (window as unknown as AlertPage);
}

const clampVolume = (volume: number) => (Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0.9);

/** Starts a player; resolves true when it started, false when refused, and `undefined` without a start result. */
function start(player: SoundPlayer): Promise<boolean | undefined> {
  try {
    const started = player.play();
    if (!started || typeof (started as Promise<void>).then !== 'function') return Promise.resolve(undefined);
    return (started as Promise<void>).then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

function silence(player: SoundPlayer): void {
  try {
    player.pause();
    player.currentTime = 0;
  } catch {
    // A player that cannot be paused is already silent enough.
  }
}

export class AlertAudioEngine {
  isUnlocked = false;
  activeAudios: SoundPlayer[] = [];
  audioCtx: AudioContext | null = null;
  callAudioElement: SoundPlayer | null = null;
  callRingInterval: ReturnType<typeof setInterval> | null = null;
  isCallRinging = false;
  private readonly page: AlertPage | null;

  constructor(page: AlertPage | null = currentPage()) {
    this.page = page;
    if (!page) return;
    // Never removed: every gesture unlocks again, since platforms may re-suspend audio.
    for (const gesture of UNLOCK_GESTURES)
      page.addEventListener(gesture, () => this.unlock(), { capture: true, passive: true });
  }

  private createPlayer(location: string): SoundPlayer | null {
    const Player = this.page?.Audio;
    return Player ? new Player(location) : null;
  }

  private vibrate(pattern: number | number[]): void {
    try {
      const navigator = this.page?.navigator;
      if (navigator && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
    } catch {
      // Vibration is a nicety.
    }
  }

  unlock(): void {
    if (!this.page) return;
    this.isUnlocked = true;
    try {
      const context = this.initAudioContext();
      if (context?.state === 'suspended') context.resume().catch(() => undefined);
    } catch {
      // A context that will not resume stays for the next gesture.
    }
    try {
      const clip = this.createPlayer(SILENT_UNLOCK_CLIP);
      if (clip) {
        clip.volume = 0.01;
        void start(clip).then((started) => {
          if (started) silence(clip);
        });
      }
    } catch {
      // Refused: the next gesture tries again.
    }
    try {
      if (!this.callAudioElement) {
        const ring = this.createPlayer(ALERT_SOUNDS.WHATSAPP_CALL);
        if (ring) {
          ring.loop = true;
          ring.preload = 'auto';
          this.callAudioElement = ring;
          ring.load();
        }
      }
    } catch {
      // The first ring creates the player instead.
    }
  }

  initAudioContext(): AudioContext | null {
    if (!this.page) return null;
    try {
      if (!this.audioCtx) {
        const Context = this.page.AudioContext ?? this.page.webkitAudioContext;
        if (Context) this.audioCtx = new Context();
      }
      if (this.audioCtx?.state === 'suspended') this.audioCtx.resume().catch(() => undefined);
    } catch {
      // No synthesis here; recordings still play.
    }
    return this.audioCtx;
  }

  synthWhatsAppChime(level = 0.9): void {
    try {
      const context = this.initAudioContext();
      if (!context) return;
      const t = context.currentTime;
      const first = this.voice(context, 'sine');
      first.osc.frequency.setValueAtTime(880, t);
      first.osc.frequency.exponentialRampToValueAtTime(1046.5, t + 0.08);
      first.gain.gain.setValueAtTime(level * 0.7, t);
      first.gain.gain.exponentialRampToValueAtTime(0.001, t + 0.18);
      first.osc.start(t);
      first.osc.stop(t + 0.18);
      const second = this.voice(context, 'sine');
      second.osc.frequency.setValueAtTime(1318.5, t + 0.09);
      second.osc.frequency.exponentialRampToValueAtTime(1567.98, t + 0.22);
      second.gain.gain.setValueAtTime(level * 0.95, t + 0.09);
      second.gain.gain.exponentialRampToValueAtTime(0.001, t + 0.45);
      second.osc.start(t + 0.09);
      second.osc.stop(t + 0.45);
    } catch (error) {
      logDiagnostic('[VelunAudio] Error sintetizando WhatsApp Chime:', error);
    }
  }

  synthWhatsAppCallPulse(level = 0.95): void {
    try {
      const context = this.initAudioContext();
      if (!context) return;
      const t = context.currentTime;
      [750, 950, 1200].forEach((frequency, i) => {
        const { osc, gain } = this.voice(context, 'triangle');
        const peak = (level / 3) * (1 - 0.15 * i);
        osc.frequency.setValueAtTime(frequency, t);
        osc.frequency.exponentialRampToValueAtTime(frequency * 1.05, t + 0.6);
        gain.gain.setValueAtTime(0, t);
        gain.gain.linearRampToValueAtTime(peak, t + 0.05);
        gain.gain.setValueAtTime(peak, t + 0.5);
        gain.gain.exponentialRampToValueAtTime(0.001, t + 0.7);
        osc.start(t);
        osc.stop(t + 0.75);
      });
    } catch (error) {
      logDiagnostic('[VelunAudio] Error sintetizando Call Pulse:', error);
    }
  }

  private voice(context: AudioContext, type: OscillatorType) {
    if (context.state === 'suspended') context.resume().catch(() => undefined);
    const osc = context.createOscillator();
    const gain = context.createGain();
    osc.type = type;
    osc.connect(gain);
    gain.connect(context.destination);
    return { osc, gain };
  }

  play(location: string, volume = 0.9, fallbackLocation?: string): Promise<void> {
    return new Promise<void>((resolve) => {
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        resolve();
      };
      let primary: SoundPlayer | null = null;
      const complete = () => {
        const index = primary ? this.activeAudios.indexOf(primary) : -1;
        if (index >= 0) this.activeAudios.splice(index, 1);
        settle();
      };
      // One failure of the primary ("error" and a refused start usually come together) sounds
      // the fallback once, not twice.
      let fallbackStarted = false;
      const startFallback = (tracked: boolean) => {
        if (!fallbackLocation || fallbackStarted) return complete();
        fallbackStarted = true;
        try {
          const fallback = this.createPlayer(fallbackLocation);
          if (!fallback) return complete();
          fallback.volume = clampVolume(volume);
          if (tracked) {
            this.activeAudios.push(fallback);
            fallback.addEventListener('ended', complete);
            fallback.addEventListener('error', complete);
          }
          void start(fallback).then(complete);
        } catch {
          complete();
        }
      };
      try {
        primary = this.createPlayer(location);
        if (!primary) return settle();
        primary.volume = clampVolume(volume);
        this.activeAudios.push(primary);
        primary.addEventListener('ended', complete);
        primary.addEventListener('error', () => startFallback(true));
        void start(primary).then((started) => {
          if (started !== false) settle();
          else if (fallbackLocation) startFallback(false);
          else settle();
        });
      } catch {
        settle();
      }
    });
  }

  playVelunBell(): Promise<void> {
    return this.play(ALERT_SOUNDS.VELUN_BELL, 0.95, ALERT_SOUNDS.FALLBACK_VELUN_BELL);
  }

  playAdminSound(): Promise<void> {
    return this.play(ALERT_SOUNDS.VELUN_ADMIN, 0.95, ALERT_SOUNDS.VELUN_BELL);
  }

  playSellerSound(): Promise<void> {
    return this.play(ALERT_SOUNDS.VELUN_SELLER, 0.95, ALERT_SOUNDS.VELUN_BELL);
  }

  playGroupSound(): Promise<void> {
    return this.play(ALERT_SOUNDS.VELUN_GROUP, 0.95, ALERT_SOUNDS.VELUN_BELL);
  }

  playClientSound(): Promise<void> {
    return this.play(ALERT_SOUNDS.VELUN_CLIENT, 0.95, ALERT_SOUNDS.VELUN_BELL);
  }

  playAppSound(channel?: string | null): Promise<void> {
    const name = (typeof channel === 'string' && channel !== '' ? channel : 'ADMIN').toUpperCase();
    switch (name) {
      case 'GROUP':
      case 'GRUPOS':
        return this.playGroupSound();
      case 'CLIENT':
      case 'CLIENTES':
        return this.playClientSound();
      case 'SELLER':
      case 'VENDEDOR':
      case 'ASESOR':
        return this.playSellerSound();
      default:
        return this.playAdminSound();
    }
  }

  playWhatsAppTone(): Promise<void> {
    this.synthWhatsAppChime(0.95);
    return this.play(ALERT_SOUNDS.WHATSAPP_CHIME, 0.9, ALERT_SOUNDS.FALLBACK_WHATSAPP_CHIME);
  }

  playWhatsAppCallRing(): void {
    if (this.isCallRinging) return;
    this.isCallRinging = true;
    this.vibrate(RING_VIBRATION);
    try {
      if (!this.callAudioElement) this.callAudioElement = this.createPlayer(ALERT_SOUNDS.WHATSAPP_CALL);
      const ring = this.callAudioElement;
      if (ring) {
        ring.loop = true;
        ring.volume = 1;
        ring.currentTime = 0;
        void start(ring).then((started) => {
          // A stop during the start also refuses it; only a ring still wanted moves to the fallback.
          if (started !== false || !this.isCallRinging) return;
          ring.src = ALERT_SOUNDS.FALLBACK_WHATSAPP_CALL;
          void start(ring);
        });
      }
    } catch {
      // The pulses and vibration still announce the call.
    }
    const pulse = () => {
      if (!this.isCallRinging) return;
      this.synthWhatsAppCallPulse(0.98);
      this.vibrate(PULSE_VIBRATION);
    };
    pulse();
    this.callRingInterval = setInterval(pulse, CALL_PULSE_MS);
  }

  stopWhatsAppCallRing(): void {
    this.isCallRinging = false;
    if (this.callRingInterval !== null) {
      clearInterval(this.callRingInterval);
      this.callRingInterval = null;
    }
    if (this.callAudioElement) silence(this.callAudioElement);
    this.vibrate(0);
  }

  stopAll(): void {
    this.stopWhatsAppCallRing();
    for (const player of this.activeAudios) silence(player);
    this.activeAudios = [];
  }
}

/** The engine of the notification center, the generic push enrolment and the permission banner. */
export const alertEngine = new AlertAudioEngine();
/** The client push enrolment's own engine: stopping one never silences the other. */
export const clientAlertEngine = new AlertAudioEngine();
