// Makes the portal's alert recordings: each is synthesised here, written as 16-bit mono WAVE and
// encoded to MP3 by LAME. The MP3s are committed, so builds and CI never run this.
//
// Run from the repository root (needs `lame` on PATH, e.g. `apt-get install -y lame`):
//   npx tsx scripts/make-audio.ts
// Writes src/assets/audio/*.mp3.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const SAMPLE_RATE = 44_100;

type Partial = readonly [ratio: number, amplitude: number, decayFactor: number];

// Struck-bar and bell spectra: the ratios give each voice its character; higher partials die sooner.
const GLOCKENSPIEL: Partial[] = [
  [1, 1, 1],
  [2.76, 0.42, 2.2],
  [5.4, 0.2, 3.6],
  [8.93, 0.08, 5.5],
];
const HANDBELL: Partial[] = [
  [1, 1, 1],
  [2.0, 0.55, 1.5],
  [2.76, 0.35, 2.0],
  [4.07, 0.22, 2.8],
  [5.4, 0.12, 3.8],
];
const CHURCH_BELL: Partial[] = [
  [0.5, 0.35, 0.6],
  [1, 1, 1],
  [1.19, 0.45, 1.3],
  [1.5, 0.4, 1.6],
  [2.0, 0.35, 2.0],
  [2.51, 0.2, 2.6],
];
const MARIMBA: Partial[] = [
  [1, 1, 1],
  [3.93, 0.28, 3.2],
  [9.8, 0.05, 6],
];

const NOTE = {
  E5: 659.26,
  G5: 783.99,
  A5: 880,
  B5: 987.77,
  C6: 1046.5,
  D6: 1174.66,
  E6: 1318.51,
  G6: 1567.98,
  A6: 1760,
  C7: 2093,
} as const;

class Clip {
  readonly samples: Float64Array;
  constructor(seconds: number) {
    this.samples = new Float64Array(Math.round(seconds * SAMPLE_RATE));
  }

  /** A struck note: additive partials with exponential decay and a short attack against clicks. */
  strike(at: number, frequency: number, amplitude: number, decay: number, partials: Partial[]): this {
    const first = Math.round(at * SAMPLE_RATE);
    const attack = 0.004;
    for (let i = first; i < this.samples.length; i++) {
      const t = (i - first) / SAMPLE_RATE;
      const onset = t < attack ? t / attack : 1;
      let value = 0;
      for (const [ratio, level, decayFactor] of partials) {
        const envelope = Math.exp((-t * decayFactor) / decay);
        if (envelope < 1e-5) continue;
        value += level * envelope * Math.sin(2 * Math.PI * frequency * ratio * t);
      }
      this.samples[i] = (this.samples[i] ?? 0) + amplitude * onset * value;
    }
    return this;
  }

  /** An electric-piano tine: two-operator FM whose brightness fades with the note. */
  tine(at: number, frequency: number, amplitude: number, decay: number): this {
    const first = Math.round(at * SAMPLE_RATE);
    for (let i = first; i < this.samples.length; i++) {
      const t = (i - first) / SAMPLE_RATE;
      const envelope = Math.exp(-t / decay) * Math.min(1, t / 0.003);
      if (t > 0.01 && envelope < 1e-5) break;
      const index = 1.8 * Math.exp(-t / (decay * 0.35));
      const modulator = Math.sin(2 * Math.PI * frequency * t);
      const value = Math.sin(2 * Math.PI * frequency * t + index * modulator);
      this.samples[i] = (this.samples[i] ?? 0) + amplitude * envelope * value;
    }
    return this;
  }

  /** A trumpet-like note: falling harmonic series, soft attack, light vibrato, short release. */
  brass(at: number, frequency: number, amplitude: number, length: number): this {
    const first = Math.round(at * SAMPLE_RATE);
    const last = Math.min(this.samples.length, first + Math.round((length + 0.12) * SAMPLE_RATE));
    let phase = 0;
    for (let i = first; i < last; i++) {
      const t = (i - first) / SAMPLE_RATE;
      const rise = Math.min(1, t / 0.035);
      const fall = t > length ? Math.max(0, 1 - (t - length) / 0.12) : 1;
      const envelope = rise * fall * (0.85 + 0.15 * Math.exp(-t / 0.08));
      const vibrato = 1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t / 0.15);
      phase += (2 * Math.PI * frequency * vibrato) / SAMPLE_RATE;
      let value = 0;
      for (let n = 1; n <= 9; n++) value += (Math.sin(n * phase) / Math.pow(n, 1.3)) * (n <= 2 ? 1 : rise);
      this.samples[i] = (this.samples[i] ?? 0) + amplitude * envelope * value;
    }
    return this;
  }

  /** A telephone trill: two sines alternating smoothly at the trill rate, gated on and off. */
  trill(at: number, length: number, low: number, high: number, rate: number, amplitude: number): this {
    const first = Math.round(at * SAMPLE_RATE);
    const last = Math.min(this.samples.length, first + Math.round(length * SAMPLE_RATE));
    for (let i = first; i < last; i++) {
      const t = (i - first) / SAMPLE_RATE;
      const gate = Math.min(1, t / 0.01, (length - t) / 0.02);
      const mix = 0.5 + 0.5 * Math.sin(2 * Math.PI * rate * t);
      const value = mix * Math.sin(2 * Math.PI * low * t) + (1 - mix) * Math.sin(2 * Math.PI * high * t);
      this.samples[i] = (this.samples[i] ?? 0) + amplitude * gate * value;
    }
    return this;
  }

  /**
   * Loud on a phone speaker: a gentle tanh drive raises the average level, then the peak is set
   * to -0.5 dBFS; the tail fades to true zero so the file ends (and a loop restarts) without a click.
   */
  master(drive = 1.6, tail = 0.03): Float64Array {
    const out = this.samples.map((value) => Math.tanh(drive * value));
    let peak = 0;
    for (const value of out) peak = Math.max(peak, Math.abs(value));
    const gain = peak > 0 ? 0.944 / peak : 1;
    const fade = Math.round(tail * SAMPLE_RATE);
    for (let i = 0; i < out.length; i++) {
      const fromEnd = out.length - 1 - i;
      const edge = fromEnd < fade ? fromEnd / fade : 1;
      out[i] = (out[i] ?? 0) * gain * edge;
    }
    return out;
  }
}

export const RECORDINGS: Record<string, () => Float64Array> = {
  // One warm handbell strike: the general alert.
  'velun-bell': () => new Clip(1.6).strike(0, NOTE.C6, 0.6, 0.55, HANDBELL).master(),
  // Office: two electric-piano notes falling a fourth.
  'velun-admin': () => new Clip(1.1).tine(0, NOTE.D6, 0.55, 0.32).tine(0.16, NOTE.A5, 0.6, 0.4).master(),
  // Sales: a counter bell struck twice.
  'velun-seller': () =>
    new Clip(1.1)
      .strike(0, NOTE.A6, 0.5, 0.22, GLOCKENSPIEL)
      .strike(0.14, NOTE.A6, 0.5, 0.3, GLOCKENSPIEL)
      .master(),
  // Musicians: a short mariachi trumpet call.
  'velun-group': () =>
    new Clip(1.15)
      .brass(0, NOTE.G5, 0.22, 0.1)
      .brass(0.16, NOTE.G5, 0.22, 0.1)
      .brass(0.32, NOTE.C6, 0.25, 0.55)
      .master(1.4),
  // Clients: a rising glockenspiel arpeggio, the portal's own signature.
  'velun-client': () =>
    new Clip(1.5)
      .strike(0, NOTE.G5, 0.42, 0.35, GLOCKENSPIEL)
      .strike(0.11, NOTE.C6, 0.42, 0.35, GLOCKENSPIEL)
      .strike(0.22, NOTE.E6, 0.42, 0.4, GLOCKENSPIEL)
      .strike(0.33, NOTE.G6, 0.46, 0.6, GLOCKENSPIEL)
      .master(),
  // Chat: a marimba plink a fifth apart, in tune with the synthesised chime sounding with it.
  'whatsapp-chime': () =>
    new Clip(0.6).strike(0, NOTE.C6, 0.55, 0.16, MARIMBA).strike(0.09, NOTE.G6, 0.55, 0.2, MARIMBA).master(),
  // Call: two marimba phrases, then silence; starts and ends at zero, so the loop has no seam.
  'whatsapp-call': () => {
    const clip = new Clip(3.0);
    for (const phrase of [0.02, 0.92])
      [NOTE.G5, NOTE.B5, NOTE.D6, NOTE.G6].forEach((note, i) =>
        clip.strike(phrase + i * 0.13, note, 0.45, 0.22, MARIMBA),
      );
    return clip.master(1.6, 0.4);
  },
  // Stand-ins for the outside library, so that a failed local recording still sounds offline.
  'fallback-bell': () => new Clip(1.6).strike(0, NOTE.A5, 0.6, 0.6, CHURCH_BELL).master(),
  'fallback-chime-2354': () =>
    new Clip(0.5).strike(0, NOTE.E6, 0.5, 0.12, MARIMBA).strike(0.08, NOTE.A6, 0.5, 0.16, MARIMBA).master(),
  'fallback-ring-1359': () =>
    new Clip(3.0)
      .trill(0.02, 0.4, NOTE.A5, NOTE.C6 * 1.05, 18, 0.5)
      .trill(0.62, 0.4, NOTE.A5, NOTE.C6 * 1.05, 18, 0.5)
      .master(1.3, 0.4),
};

export function encodeWave(samples: Float64Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function main(): void {
  const lame = spawnSync('lame', ['--version'], { encoding: 'utf8' });
  if (lame.status !== 0) {
    console.error('lame was not found on PATH: install it (apt-get install -y lame) and run again.');
    process.exit(1);
  }
  const outDir = join(process.cwd(), 'src', 'assets', 'audio');
  mkdirSync(outDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'make-audio-'));
  try {
    for (const [name, make] of Object.entries(RECORDINGS)) {
      const wave = join(work, `${name}.wav`);
      const mp3 = join(outDir, `${name}.mp3`);
      writeFileSync(wave, encodeWave(make()));
      // Constant 96 kbit/s mono: clean highs for the bells at a few tens of kilobytes.
      const result = spawnSync(
        'lame',
        ['--quiet', '--noreplaygain', '-q', '2', '-m', 'm', '-b', '96', wave, mp3],
        {
          stdio: 'inherit',
        },
      );
      if (result.status !== 0) throw new Error(`lame failed on ${name}`);
      console.log(`${name}.mp3  ${(statSync(mp3).size / 1024).toFixed(1)} KB`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
