// Synthesises the card sounds of the sample course as small WAV files (mono,
// 16-bit PCM), so no recorded or downloaded sound is kept in the repository.
// Each sound is named by its file name; the cards name them as "sounds/<name>".

/** Samples per second: enough for tones and noise, small files. */
export const SAMPLE_RATE = 11_025;

type Voice = (t: number, noise: () => number) => number;

const TAU = 2 * Math.PI;
const sine = (f: number, t: number) => Math.sin(TAU * f * t);
/** A struck tone that dies away. */
const strike = (f: number, t: number, decay = 6) => (t < 0 ? 0 : sine(f, t) * Math.exp(-decay * t));
/** 1 inside [a, b), else 0. */
const within = (t: number, a: number, b: number) => (t >= a && t < b ? 1 : 0);

interface Recipe {
  seconds: number;
  voice: Voice;
}

const RECIPES: Record<string, Recipe> = {
  // Rising and falling wail.
  'siren.wav': {
    seconds: 2.4,
    voice: (t) => {
      // Frequency 700 + 500 · (1 − cos(2π · 0.8 t)) / 2 Hz, integrated into a phase.
      const phase = 700 * t + 500 * (t / 2 - Math.sin(TAU * 0.8 * t) / (2 * TAU * 0.8));
      return Math.sin(TAU * phase) * 0.7;
    },
  },
  // Three soft chimes.
  'seatbelt_chime.wav': { seconds: 1.8, voice: (t) => [0, 0.6, 1.2].reduce((s, at) => s + strike(880, t - at, 5) * 0.6, 0) },
  // A bell struck four times a second.
  'crossing_bell.wav': {
    seconds: 2,
    voice: (t) => {
      const since = t % 0.25;
      return (strike(1200, since, 9) + 0.4 * strike(2700, since, 14)) * 0.55;
    },
  },
  // A short chord, a little rough like a car horn.
  'horn_short.wav': { seconds: 0.6, voice: (t) => (Math.sign(sine(415, t)) * 0.5 + Math.sign(sine(523, t)) * 0.5) * 0.35 * Math.min(1, t * 60, (0.6 - t) * 30) },
  // Low drumming of the strip.
  'rumble_strip.wav': { seconds: 1.6, voice: (t, noise) => (0.6 * sine(55, t) + 0.3 * noise()) * (0.5 + 0.5 * Math.sign(sine(14, t))) * 0.8 },
  // A bang, then flapping.
  'tyre_burst.wav': {
    seconds: 1.8,
    voice: (t, noise) => (t < 0.08 ? noise() * 0.95 : noise() * 0.35 * within((t * 9) % 1, 0, 0.35) * Math.exp(-0.8 * t)),
  },
  // Two falling tones: what the answer explains.
  'tyre_burst_explained.wav': { seconds: 1.2, voice: (t) => strike(660, t, 3) * 0.5 + strike(495, t - 0.5, 3) * 0.5 },
  // Two alternating tones.
  'two_tone.wav': { seconds: 2, voice: (t) => sine(Math.floor(t / 0.5) % 2 === 0 ? 440 : 587, t) * 0.6 },
  // The chime before an announcement: ding-dong.
  'tunnel_announcement.wav': { seconds: 1.6, voice: (t) => strike(659, t, 2.5) * 0.6 + strike(523, t - 0.6, 2.5) * 0.6 },
};

export function soundNames(): string[] {
  return Object.keys(RECIPES);
}

/** A WAV file: the RIFF header, the format chunk (PCM, mono, 16 bit) and the samples. */
export function wavFile(samples: Int16Array, sampleRate = SAMPLE_RATE): Uint8Array {
  const dataBytes = samples.length * 2;
  const out = new Uint8Array(44 + dataBytes);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true); // bytes per second
  v.setUint16(32, 2, true); // bytes per frame
  v.setUint16(34, 16, true); // bits per sample
  text(36, 'data');
  v.setUint32(40, dataBytes, true);
  samples.forEach((s, i) => v.setInt16(44 + i * 2, s, true));
  return out;
}

/** The named sound as WAV bytes, the same for every build. */
export function synthesiseSound(name: string): Uint8Array {
  const recipe = RECIPES[name];
  if (!recipe) throw new Error(`No sound is made under the name "${name}".`);
  let seed = 0x2545f491;
  const noise = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed / 0xffffffff) * 2 - 1;
  };
  const count = Math.round(recipe.seconds * SAMPLE_RATE);
  const samples = new Int16Array(count);
  const fade = Math.round(0.01 * SAMPLE_RATE); // no click at either end
  for (let i = 0; i < count; i++) {
    const edge = Math.min(1, i / fade, (count - 1 - i) / fade);
    const value = Math.max(-1, Math.min(1, recipe.voice(i / SAMPLE_RATE, noise))) * edge;
    samples[i] = Math.round(value * 32_767);
  }
  return wavFile(samples);
}
