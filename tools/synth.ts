/**
 * A small offline synthesiser for the project's sound clips.
 *
 * A clip is a table of layers, each a generator and its settings: an enveloped tone, a filtered
 * noise burst, or notes of one voice, mixed from a start time into the clip's buffer (a loop folds
 * what rings past its end onto its start), then scaled to a peak level and written as a gapless
 * mono MP3 (tools/mp3.ts). Everything is deterministic (noise comes from a seeded generator), so
 * running `npx tsx tools/synth.ts` again rewrites the very same files.
 *
 * To add a clip, add one row to `CLIPS`.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { seededRandom } from "../engine/platform/seededRandom.ts";
import { encodeMp3 } from "./mp3.ts";

export type Wave = "sine" | "triangle";

/**
 * Attack, decay and release in seconds; sustain a level from 0 to 1, held from the end of the decay
 * to the end of the held time.
 */
export type Envelope = readonly [attack: number, decay: number, sustain: number, release: number];

/** A value that stays, or glides exponentially from the first to the second over the whole sound. */
export type Glide = number | readonly [from: number, to: number];

export interface ToneSpec {
  /** Frequency in Hz. */
  hz: Glide;
  /** Held length in seconds; the release follows it. */
  held: number;
  wave?: Wave;
  gain?: number;
  env?: Envelope;
}

/** The sound of a note in a sequence: everything of a tone but its pitch and length. */
export type Voice = Omit<ToneSpec, "hz" | "held">;

export interface Note {
  /** Start in seconds from the beginning of the sequence. */
  at: number;
  /** MIDI note number (60 is middle C). */
  midi: number;
  /** Held length in seconds. */
  held: number;
}

export interface NoiseSpec {
  /** Cut-off of a one-pole low-pass in Hz. */
  cutoff: Glide;
  held: number;
  gain?: number;
  env?: Envelope;
  seed: number;
}

/** One layer of a sound, starting `at` seconds into it: a tone, a noise burst, notes, or another sound. */
export type Layer = { at?: number } & (
  | { tone: ToneSpec }
  | { noise: NoiseSpec }
  | { notes: Note[]; voice: Voice }
  | { sound: Sound }
);

export interface Sound {
  /** Seconds; by default as long as its longest layer. */
  length?: number;
  /** Whether it repeats (music): what rings past its end is folded onto its start. */
  loop?: boolean;
  layers: Layer[];
}

export interface Clip extends Sound {
  /** Path of the MP3 file from the project root. */
  file: string;
  /** Peak level of the written samples, 0 to 1. */
  peak: number;
}

/** The rate of every clip: their sounds lie well below half of it. */
export const RATE = 22050;
/** Bitrates of the files: sound effects, and music (a long loop, where bytes count). */
const EFFECT_KBPS = 64;
const MUSIC_KBPS = 48;

const PLUCK: Envelope = [0.005, 0.1, 0.6, 0.1];

export function midiToFreq(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** Level of the attack, decay and sustain stages at time t of a note held long enough. */
function heldLevel(t: number, [attack, decay, sustain]: Envelope): number {
  if (t < attack) return t / attack;
  const d = t - attack;
  return d < decay ? 1 - (1 - sustain) * (d / decay) : sustain;
}

/** Envelope level at time t of a note held for `held` seconds; the release fades from where the note stood. */
function envelopeAt(t: number, held: number, env: Envelope): number {
  if (t < held) return heldLevel(t, env);
  const release = env[3];
  const fade = release > 0 ? 1 - (t - held) / release : 0;
  return Math.max(0, heldLevel(held, env) * fade);
}

/** A glide's value at a fraction of the way through it. */
function glideAt(g: Glide, fraction: number): number {
  if (typeof g === "number") return g;
  return g[0] * (g[1] / g[0]) ** fraction;
}

function oscillator(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case "sine":
      return Math.sin(2 * Math.PI * p);
    case "triangle":
      return 1 - 4 * Math.abs(p - 0.5);
  }
}

/** One enveloped tone; its length is the held time plus the envelope's release. */
export function tone(rate: number, spec: ToneSpec): Float32Array {
  const env = spec.env ?? PLUCK;
  const wave = spec.wave ?? "sine";
  const gain = spec.gain ?? 1;
  const total = spec.held + env[3];
  const out = new Float32Array(Math.round(total * rate));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    out[i] = gain * envelopeAt(t, spec.held, env) * oscillator(wave, phase);
    phase += glideAt(spec.hz, t / total) / rate;
  }
  return out;
}

/** White noise through a one-pole low-pass, under an envelope; its length is the held time plus release. */
export function noise(rate: number, spec: NoiseSpec): Float32Array {
  const env = spec.env ?? PLUCK;
  const gain = spec.gain ?? 1;
  const total = spec.held + env[3];
  const out = new Float32Array(Math.round(total * rate));
  const random = seededRandom(spec.seed);
  let y = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    const k = 1 - Math.exp((-2 * Math.PI * glideAt(spec.cutoff, t / total)) / rate);
    y += k * (random() * 2 - 1 - y);
    out[i] = gain * envelopeAt(t, spec.held, env) * y;
  }
  return out;
}

/** Adds source into target from sample offset on; with wrap, what runs past the end continues at the start. */
export function mixInto(target: Float32Array, source: Float32Array, offset: number, wrap = false): void {
  for (let i = 0; i < source.length; i++) {
    let j = offset + i;
    if (j >= target.length) {
      if (!wrap) return;
      j %= target.length;
    }
    target[j] += source[i];
  }
}

/** The buffers a layer mixes in, each with its start in seconds from the layer's start. */
function layerParts(rate: number, layer: Layer): [at: number, samples: Float32Array][] {
  if ("tone" in layer) return [[0, tone(rate, layer.tone)]];
  if ("noise" in layer) return [[0, noise(rate, layer.noise)]];
  if ("sound" in layer) return [[0, render(rate, layer.sound)]];
  return layer.notes.map((n) => [n.at, tone(rate, { ...layer.voice, hz: midiToFreq(n.midi), held: n.held })]);
}

/** The samples of a sound at a rate. */
export function render(rate: number, sound: Sound): Float32Array {
  const layers = sound.layers.map((l) => ({ at: l.at ?? 0, parts: layerParts(rate, l) }));
  const end = (at: number, parts: [number, Float32Array][]) =>
    Math.max(...parts.map(([from, s]) => Math.round((at + from) * rate) + s.length));
  const length =
    sound.length === undefined
      ? Math.max(...layers.map((l) => end(l.at, l.parts)))
      : Math.round(sound.length * rate);
  const out = new Float32Array(length);
  for (const { at, parts } of layers) {
    for (const [from, s] of parts) mixInto(out, s, Math.round((at + from) * rate), sound.loop);
  }
  return out;
}

/** Scales the samples in place so that their largest magnitude is peak; silence stays silence. */
export function normalize(samples: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  if (max > 0) for (let i = 0; i < samples.length; i++) samples[i] *= peak / max;
  return samples;
}

// Generators of the tables below.

/** One note per pitch at even steps from `from`, each held `held`. */
const run = (midis: number[], step: number, held: number, from = 0): Note[] =>
  midis.map((midi, i) => ({ at: from + i * step, midi, held }));

/** Each chord in turn for `span` seconds: the notes `pattern` makes of it from its start. */
const overChords = (chords: number[][], span: number, pattern: (chord: number[], at: number) => Note[]) =>
  chords.flatMap((chord, i) => pattern(chord, i * span));

/** The bright voice of the chimes and fanfares, with its release. */
const bright = (release: number): Voice => ({
  wave: "triangle",
  gain: 0.5,
  env: [0.003, 0.08, 0.4, release],
});

/** A soft blip gliding between two pitches (up for a button that opens something, down for one that closes). */
const blip = (from: number, to: number): Layer => ({
  tone: { hz: [from, to], held: 0.05, gain: 0.8, env: [0.004, 0.04, 0.4, 0.06] },
});

/** A ratchet: a tick after a gap of `first` seconds, each gap `slowing` times the one before, for `seconds`. */
function ratchet(tick: NoiseSpec, first: number, slowing: number, seconds: number): Layer[] {
  const out: Layer[] = [];
  for (let at = 0, gap = first; at < seconds; at += gap, gap *= slowing) out.push({ at, noise: tick });
  return out;
}

const C_AM_F_G = [
  [48, 60, 64, 67],
  [45, 57, 60, 64],
  [41, 53, 57, 60],
  [43, 55, 59, 62],
];
const AM_F_C_G = [
  [57, 60, 64],
  [53, 57, 60],
  [48, 52, 55],
  [55, 59, 62],
];
const F_DM_BB_C = [
  [53, 57, 60],
  [50, 53, 57],
  [46, 50, 53],
  [48, 52, 55],
];

/** 2048: 8 s at 120 beats a minute, one chord a bar: a soft bass, an eighth-note arpeggio, a sparse bell line. */
const GENTLE_LOOP: Sound = {
  length: 8,
  loop: true,
  layers: [
    {
      notes: overChords(C_AM_F_G, 2, ([root], at) => [{ at, midi: root, held: 1.7 }]),
      voice: { wave: "triangle", gain: 0.3, env: [0.05, 0.4, 0.6, 0.4] },
    },
    {
      notes: overChords(C_AM_F_G, 2, (ch, at) =>
        run(
          [1, 2, 3, 2, 1, 2, 3, 2].map((k) => ch[k] + 12),
          0.25,
          0.12,
          at,
        ),
      ),
      voice: { wave: "triangle", gain: 0.22, env: [0.008, 0.15, 0.3, 0.25] },
    },
    {
      notes: [76, 79, 76, 72, 77, 76, 74, 71].map((midi, i) => ({
        at: [0, 1.5, 2, 3.5, 4, 5.5, 6, 7][i],
        midi,
        held: 0.2,
      })),
      voice: { wave: "sine", gain: 0.3, env: [0.005, 0.3, 0.25, 0.8] },
    },
  ],
};

/** Tetris: 8 s at 120 beats a minute, one chord a bar: a soft pad of each chord and a pentatonic pluck line. */
const CALM_LOOP: Sound = {
  length: 8,
  loop: true,
  layers: [
    {
      notes: overChords(AM_F_C_G, 2, (chord, at) => chord.map((midi) => ({ at, midi, held: 1.6 }))),
      voice: { wave: "sine", gain: 0.18, env: [0.4, 0.6, 0.7, 0.6] },
    },
    {
      notes: run([76, 74, 72, 69, 72, 74, 69, 67, 72, 76, 79, 76, 74, 71, 74, 67], 0.5, 0.15),
      voice: { wave: "triangle", gain: 0.3, env: [0.005, 0.2, 0.2, 0.4] },
    },
  ],
};

/** Pebble Tide's music: 96 beats a minute. */
const BEAT = 60 / 96;

/** Pebble Tide: 32 beats (20 s), two bars a chord: a warm pad, a lazy bass and a watery bell melody over it. */
const TIDE_LOOP: Sound = {
  length: 32 * BEAT,
  loop: true,
  layers: [
    {
      notes: overChords(F_DM_BB_C, 8 * BEAT, (chord, at) =>
        chord.map((midi) => ({ at, midi, held: 8 * BEAT - 0.5 })),
      ),
      voice: { wave: "sine", gain: 0.16, env: [0.6, 0.8, 0.7, 0.8] },
    },
    {
      notes: overChords(F_DM_BB_C, 8 * BEAT, ([root], at) =>
        [0, 3, 4, 7].map((b) => ({ at: at + b * BEAT, midi: root - 12, held: BEAT * 0.9 })),
      ),
      voice: { wave: "triangle", gain: 0.28, env: [0.02, 0.3, 0.5, 0.3] },
    },
    {
      notes: run([72, 74, 77, 74, 72, 69, 72, 74, 70, 72, 74, 77, 76, 74, 72, 67], 2 * BEAT, 0.3),
      voice: { wave: "sine", gain: 0.3, env: [0.004, 0.4, 0.2, 1] },
    },
  ],
};

/** Pebble Tide: a quick shimmer up the scale as a hint reveals hidden balls. */
const MAGIC_SHIMMER: Sound = {
  length: 0.7,
  layers: [
    { notes: run([79, 83, 86, 91, 95, 98], 0.035, 0.05), voice: bright(0.35) },
    { noise: { cutoff: [8000, 4000], held: 0.25, gain: 0.15, seed: 77, env: [0.05, 0.1, 0.5, 0.2] } },
  ],
};

const T = "subgames/tetris/audio";
const P = "subgames/pebbleTide/resources/audio";

/** Each clip of the project: its file, its level and its recipe. */
export const CLIPS: readonly Clip[] = [
  {
    // 2048: a soft swish with a short falling blip, for a slide of the tiles.
    file: "subgames/2048/resources/click_effect.mp3",
    peak: 0.8,
    length: 0.16,
    layers: [
      { noise: { cutoff: [1800, 500], held: 0.05, gain: 0.6, seed: 2048, env: [0.01, 0.04, 0.5, 0.09] } },
      { at: 0.015, tone: { hz: [700, 420], held: 0.04, gain: 0.5, env: [0.003, 0.03, 0.4, 0.06] } },
    ],
  },
  { file: "subgames/2048/resources/bg_music.mp3", peak: 0.6, ...GENTLE_LOOP },
  {
    // Tetris: a quick rising blip as a piece leaves the tray.
    file: `${T}/pickUp.mp3`,
    peak: 0.7,
    layers: [{ tone: { hz: [520, 900], held: 0.05, wave: "triangle", env: [0.004, 0.04, 0.5, 0.05] } }],
  },
  {
    // A short bright tick for a button.
    file: `${T}/click.mp3`,
    peak: 0.7,
    length: 0.08,
    layers: [
      { noise: { cutoff: [5000, 2000], held: 0.01, gain: 0.5, seed: 8, env: [0.001, 0.01, 0.3, 0.02] } },
      { tone: { hz: [1400, 1100], held: 0.02, env: [0.002, 0.02, 0.3, 0.04] } },
    ],
  },
  {
    // A soft low knock as a piece settles on the board.
    file: `${T}/fangXia.mp3`,
    peak: 0.8,
    length: 0.16,
    layers: [
      { tone: { hz: [210, 120], held: 0.05, env: [0.002, 0.05, 0.3, 0.08] } },
      { noise: { cutoff: [900, 300], held: 0.02, gain: 0.5, seed: 64, env: [0.001, 0.02, 0.4, 0.04] } },
    ],
  },
  {
    // A sparkling run up a major chord over a swish, for cleared lines.
    file: `${T}/can_8.mp3`,
    peak: 0.7,
    length: 0.6,
    layers: [
      { notes: run([72, 76, 79, 84, 88], 0.05, 0.06), voice: bright(0.25) },
      { noise: { cutoff: [6000, 1500], held: 0.15, gain: 0.25, seed: 88, env: [0.02, 0.1, 0.4, 0.2] } },
    ],
  },
  {
    // A slow fall of three notes to a low close, for the end of a game.
    file: `${T}/over.mp3`,
    peak: 0.7,
    length: 1.8,
    layers: [
      {
        notes: [...run([67, 64, 60], 0.28, 0.22), { at: 0.84, midi: 48, held: 0.5 }],
        voice: { wave: "triangle", gain: 0.5, env: [0.01, 0.2, 0.5, 0.4] },
      },
    ],
  },
  { file: `${T}/bg_music.mp3`, peak: 0.5, ...CALM_LOOP },
  {
    // Pebble Tide: a glassy upward tick as balls lift out of a tube.
    file: `${P}/block_chose.mp3`,
    peak: 0.7,
    layers: [{ tone: { hz: [900, 1400], held: 0.04, wave: "triangle", env: [0.003, 0.03, 0.4, 0.06] } }],
  },
  {
    // A soft glass clink as a ball settles in a tube.
    file: `${P}/block_down.mp3`,
    peak: 0.7,
    length: 0.2,
    layers: [
      { tone: { hz: [1760, 1650], held: 0.03, env: [0.001, 0.03, 0.3, 0.15] } },
      { noise: { cutoff: [2500, 900], held: 0.01, gain: 0.4, seed: 108, env: [0.001, 0.01, 0.3, 0.02] } },
    ],
  },
  {
    // A rising chime when a tube is complete.
    file: `${P}/block_full.mp3`,
    peak: 0.7,
    length: 0.55,
    layers: [{ notes: run([84, 88, 91], 0.06, 0.08), voice: bright(0.3) }],
  },
  {
    // A backward sweep with a falling tone, for an undo.
    file: `${P}/booster_back.mp3`,
    peak: 0.7,
    layers: [
      { noise: { cutoff: [600, 3000], held: 0.18, gain: 0.35, seed: 5, env: [0.12, 0.05, 0.5, 0.08] } },
      { tone: { hz: [900, 450], held: 0.16, wave: "triangle", gain: 0.6, env: [0.01, 0.1, 0.5, 0.08] } },
    ],
  },
  {
    // Two bright pings over a rattle, for a purchase.
    file: `${P}/booster_buy.mp3`,
    peak: 0.7,
    length: 0.5,
    layers: [
      { notes: run([91, 96], 0.08, 0.06), voice: bright(0.3) },
      { noise: { cutoff: [7000, 3000], held: 0.05, gain: 0.3, seed: 1200, env: [0.002, 0.04, 0.3, 0.05] } },
    ],
  },
  { file: `${P}/booster_magic.mp3`, peak: 0.7, ...MAGIC_SHIMMER },
  {
    // A rising whoosh, for a fresh start of the board.
    file: `${P}/booster_refresh.mp3`,
    peak: 0.7,
    layers: [
      { noise: { cutoff: [400, 5000], held: 0.25, gain: 0.5, seed: 9, env: [0.08, 0.1, 0.6, 0.12] } },
      { tone: { hz: [300, 1200], held: 0.25, gain: 0.4, env: [0.05, 0.1, 0.6, 0.1] } },
    ],
  },
  {
    // A latch click and two rising notes, for an unlocked tube or skin.
    file: `${P}/booster_unlock.mp3`,
    peak: 0.7,
    length: 0.5,
    layers: [
      { notes: run([79, 84], 0.07, 0.07, 0.04), voice: bright(0.25) },
      { noise: { cutoff: 4000, held: 0.008, gain: 0.6, seed: 3, env: [0.001, 0.008, 0.3, 0.02] } },
    ],
  },
  { file: `${P}/btn_close.mp3`, peak: 0.6, layers: [blip(700, 450)] },
  { file: `${P}/btn_open.mp3`, peak: 0.6, layers: [blip(450, 700)] },
  {
    // Coins dropping into the purse, a jingle of high pings.
    file: `${P}/claim_coin.mp3`,
    peak: 0.7,
    length: 0.7,
    layers: [{ notes: run([100, 96, 103, 98, 101, 96, 104], 0.045, 0.03), voice: bright(0.15) }],
  },
  {
    // A pop and a rising triad, for a booster prize.
    file: `${P}/claim_booster.mp3`,
    peak: 0.7,
    length: 0.6,
    layers: [{ notes: run([72, 76, 79, 84], 0.05, 0.07, 0.05), voice: bright(0.3) }, blip(250, 700)],
  },
  {
    // A pop as a dialog opens.
    file: `${P}/pop_booster.mp3`,
    peak: 0.6,
    length: 0.22,
    layers: [
      blip(320, 640),
      { noise: { cutoff: [1500, 4000], held: 0.06, gain: 0.25, seed: 41, env: [0.02, 0.03, 0.4, 0.05] } },
    ],
  },
  {
    // A short fanfare for a finished level.
    file: `${P}/pop_result.mp3`,
    peak: 0.7,
    length: 1.1,
    layers: [
      { notes: [...run([72, 76, 79], 0.1, 0.08), { at: 0.3, midi: 84, held: 0.35 }], voice: bright(0.4) },
    ],
  },
  {
    // A brighter fanfare with a shimmer, for a reward.
    file: `${P}/pop_reward.mp3`,
    peak: 0.7,
    length: 1,
    layers: [
      { notes: [...run([67, 72, 76], 0.08, 0.07), { at: 0.24, midi: 79, held: 0.3 }], voice: bright(0.4) },
      { at: 0.24, sound: MAGIC_SHIMMER },
    ],
  },
  {
    // A wheel's ratchet, ticks slowing over two seconds.
    file: `${P}/spin_rotate.mp3`,
    peak: 0.6,
    length: 2.2,
    layers: ratchet(
      { cutoff: [5000, 2500], held: 0.004, seed: 360, env: [0.001, 0.004, 0.3, 0.015] },
      0.04,
      1.06,
      2,
    ),
  },
  { file: `${P}/bgm.mp3`, peak: 0.5, ...TIDE_LOOP },
];

/** A clip's samples as they are encoded: rendered and scaled to its peak. */
export const clipSamples = (clip: Clip): Float32Array => normalize(render(RATE, clip), clip.peak);

/** Renders a clip to the bytes of its file. */
export function renderClip(clip: Clip): Uint8Array {
  return encodeMp3(clipSamples(clip), RATE, clip.loop ? MUSIC_KBPS : EFFECT_KBPS, clip.loop);
}

export const PROJECT_ROOT = fileURLToPath(new URL("..", import.meta.url));

/** Writes every clip of CLIPS under the project root. */
export function main(): void {
  for (const clip of CLIPS) {
    const path = join(PROJECT_ROOT, clip.file);
    const bytes = renderClip(clip);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    console.log(`${clip.file}: ${bytes.length} bytes`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
