/**
 * A small offline synthesiser for the project's sound clips.
 *
 * Clips are rendered as float samples in [-1, 1] by a few generators (an enveloped tone, a note
 * sequence, a filtered noise burst), mixed, scaled to a peak level and written as mono 16-bit PCM
 * WAV files, or as MP3 where the game streams a long track. Everything is deterministic (noise comes from a seeded generator), so running
 * `npx tsx tools/synth.ts` again rewrites the very same files.
 *
 * To add a clip, write its render function below and add one entry to `CLIPS`.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Mp3Encoder } from "@breezystack/lamejs";
import { seededRandom } from "../engine/platform/seededRandom.ts";

export type Wave = "sine" | "triangle";

/** Times in seconds; sustain is a level from 0 to 1, held from the end of the decay to the note's end. */
export interface Envelope {
  attack: number;
  decay: number;
  sustain: number;
  release: number;
}

export interface ToneSpec {
  /** Start frequency in Hz. */
  freq: number;
  /** End frequency in Hz: the pitch glides exponentially from freq to it over the whole sound. */
  toFreq?: number;
  /** Held length in seconds; the release follows it. */
  duration: number;
  wave?: Wave;
  gain?: number;
  envelope?: Envelope;
}

/** The sound of a note in a sequence: everything of a tone but its pitch and length. */
export type Voice = Omit<ToneSpec, "freq" | "toFreq" | "duration">;

export interface Note {
  /** Start in seconds from the beginning of the sequence. */
  at: number;
  /** MIDI note number (60 is middle C). */
  midi: number;
  /** Held length in seconds. */
  duration: number;
}

export interface NoiseSpec {
  duration: number;
  gain?: number;
  envelope?: Envelope;
  /** Cut-off of a one-pole low-pass in Hz, gliding to toCutoff when given. */
  cutoff: number;
  toCutoff?: number;
  seed: number;
}

export interface Clip {
  /** Path of the WAV file from the project root. */
  file: string;
  rate: number;
  /** Peak level of the written samples, 0 to 1. */
  peak: number;
  render: (rate: number) => Float32Array;
}

const PLUCK: Envelope = { attack: 0.005, decay: 0.1, sustain: 0.6, release: 0.1 };

export function midiToFreq(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** Level of the attack, decay and sustain stages at time t of a note held long enough. */
function heldLevel(t: number, env: Envelope): number {
  if (t < env.attack) return t / env.attack;
  const d = t - env.attack;
  return d < env.decay ? 1 - (1 - env.sustain) * (d / env.decay) : env.sustain;
}

/** Envelope level at time t of a note held for `held` seconds; the release fades from where the note stood. */
function envelopeAt(t: number, held: number, env: Envelope): number {
  if (t < held) return heldLevel(t, env);
  const fade = env.release > 0 ? 1 - (t - held) / env.release : 0;
  return Math.max(0, heldLevel(held, env) * fade);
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

/** One enveloped tone; its length is duration plus the envelope's release. */
export function tone(rate: number, spec: ToneSpec): Float32Array {
  const env = spec.envelope ?? PLUCK;
  const wave = spec.wave ?? "sine";
  const gain = spec.gain ?? 1;
  const total = spec.duration + env.release;
  const out = new Float32Array(Math.round(total * rate));
  const ratio = (spec.toFreq ?? spec.freq) / spec.freq;
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    out[i] = gain * envelopeAt(t, spec.duration, env) * oscillator(wave, phase);
    phase += (spec.freq * ratio ** (t / total)) / rate;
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

/**
 * Notes of one voice over a buffer of the given length in seconds. With loop, the tails of notes
 * that ring past the end are folded onto the start, so the buffer repeats without a seam.
 */
export function sequence(
  rate: number,
  length: number,
  notes: Note[],
  voice: Voice,
  loop: boolean,
): Float32Array {
  const out = new Float32Array(Math.round(length * rate));
  for (const note of notes) {
    const sound = tone(rate, { ...voice, freq: midiToFreq(note.midi), duration: note.duration });
    mixInto(out, sound, Math.round(note.at * rate), loop);
  }
  return out;
}

/** White noise through a one-pole low-pass, under an envelope; length is duration plus release. */
export function noise(rate: number, spec: NoiseSpec): Float32Array {
  const env = spec.envelope ?? PLUCK;
  const gain = spec.gain ?? 1;
  const total = spec.duration + env.release;
  const out = new Float32Array(Math.round(total * rate));
  const random = seededRandom(spec.seed);
  const ratio = (spec.toCutoff ?? spec.cutoff) / spec.cutoff;
  let y = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    const cutoff = spec.cutoff * ratio ** (t / total);
    const k = 1 - Math.exp((-2 * Math.PI * cutoff) / rate);
    y += k * (random() * 2 - 1 - y);
    out[i] = gain * envelopeAt(t, spec.duration, env) * y;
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

/** Mono 16-bit PCM WAV; samples outside [-1, 1] are clipped. */
export function encodeWav(samples: Float32Array, rate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + samples.length * 2, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true); // bytes per second
  view.setUint16(32, 2, true); // bytes per frame
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + i * 2, Math.round(s < 0 ? s * 32768 : s * 32767), true);
  }
  return bytes;
}

/** Mono MP3 at `kbps` of samples in [-1, 1] (for streamed music, where a WAV file would be large). */
export function encodeMp3(samples: Float32Array, rate: number, kbps = 64): Uint8Array {
  const pcm = Int16Array.from(samples, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 0x7fff));
  const encoder = new Mp3Encoder(1, rate, kbps);
  const frames: Uint8Array[] = [];
  const FRAME = 1152;
  for (let i = 0; i < pcm.length; i += FRAME) frames.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)));
  frames.push(encoder.flush());
  const out = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of frames) {
    out.set(f, at);
    at += f.length;
  }
  return out;
}

/** 2048: a soft swish with a short falling blip, for a slide of the tiles. */
function slideClick(rate: number): Float32Array {
  const out = new Float32Array(Math.round(0.16 * rate));
  const swish = noise(rate, {
    duration: 0.05,
    cutoff: 1800,
    toCutoff: 500,
    gain: 0.6,
    seed: 2048,
    envelope: { attack: 0.01, decay: 0.04, sustain: 0.5, release: 0.09 },
  });
  const blip = tone(rate, {
    freq: 700,
    toFreq: 420,
    duration: 0.04,
    wave: "sine",
    gain: 0.5,
    envelope: { attack: 0.003, decay: 0.03, sustain: 0.4, release: 0.06 },
  });
  mixInto(out, swish, 0);
  mixInto(out, blip, Math.round(0.015 * rate));
  return out;
}

/**
 * 2048: an 8 s loop at 120 beats a minute, C - Am - F - G, one chord per bar: a soft bass,
 * an eighth-note arpeggio and a sparse bell line.
 */
function gentleLoop(rate: number): Float32Array {
  const beat = 0.5;
  const bar = 4 * beat;
  const chords = [
    [48, 60, 64, 67], // C
    [45, 57, 60, 64], // Am
    [41, 53, 57, 60], // F
    [43, 55, 59, 62], // G
  ];
  const bass: Note[] = chords.map(([root], i) => ({ at: i * bar, midi: root, duration: bar - 0.3 }));
  const arpOrder = [1, 2, 3, 2, 1, 2, 3, 2];
  const arp: Note[] = chords.flatMap((chord, i) =>
    arpOrder.map((k, j) => ({ at: i * bar + (j * beat) / 2, midi: chord[k] + 12, duration: 0.12 })),
  );
  const bell: Note[] = [
    [0, 76],
    [1.5, 79],
    [2, 76],
    [3.5, 72],
    [4, 77],
    [5.5, 76],
    [6, 74],
    [7, 71],
  ].map(([at, midi]) => ({ at, midi, duration: 0.2 }));
  const layers: [Note[], Voice][] = [
    [
      bass,
      { wave: "triangle", gain: 0.3, envelope: { attack: 0.05, decay: 0.4, sustain: 0.6, release: 0.4 } },
    ],
    [
      arp,
      { wave: "triangle", gain: 0.22, envelope: { attack: 0.008, decay: 0.15, sustain: 0.3, release: 0.25 } },
    ],
    [bell, { wave: "sine", gain: 0.3, envelope: { attack: 0.005, decay: 0.3, sustain: 0.25, release: 0.8 } }],
  ];
  const length = 4 * bar;
  const out = new Float32Array(Math.round(length * rate));
  for (const [notes, voice] of layers) mixInto(out, sequence(rate, length, notes, voice, true), 0);
  return out;
}

/** Tetris: a quick rising blip as a piece leaves the tray. */
function pickUp(rate: number): Float32Array {
  return tone(rate, {
    freq: 520,
    toFreq: 900,
    duration: 0.05,
    wave: "triangle",
    envelope: { attack: 0.004, decay: 0.04, sustain: 0.5, release: 0.05 },
  });
}

/** Tetris: a short bright tick for a button. */
function buttonClick(rate: number): Float32Array {
  const out = new Float32Array(Math.round(0.08 * rate));
  const tick = noise(rate, {
    duration: 0.01,
    cutoff: 5000,
    toCutoff: 2000,
    gain: 0.5,
    seed: 8,
    envelope: { attack: 0.001, decay: 0.01, sustain: 0.3, release: 0.02 },
  });
  const ping = tone(rate, {
    freq: 1400,
    toFreq: 1100,
    duration: 0.02,
    envelope: { attack: 0.002, decay: 0.02, sustain: 0.3, release: 0.04 },
  });
  mixInto(out, tick, 0);
  mixInto(out, ping, 0);
  return out;
}

/** Tetris: a soft low knock as a piece settles on the board. */
function placeKnock(rate: number): Float32Array {
  const out = new Float32Array(Math.round(0.16 * rate));
  const body = tone(rate, {
    freq: 210,
    toFreq: 120,
    duration: 0.05,
    envelope: { attack: 0.002, decay: 0.05, sustain: 0.3, release: 0.08 },
  });
  const thump = noise(rate, {
    duration: 0.02,
    cutoff: 900,
    toCutoff: 300,
    gain: 0.5,
    seed: 64,
    envelope: { attack: 0.001, decay: 0.02, sustain: 0.4, release: 0.04 },
  });
  mixInto(out, body, 0);
  mixInto(out, thump, 0);
  return out;
}

/** Tetris: a sparkling run up a major chord over a swish, for cleared lines. */
function lineClear(rate: number): Float32Array {
  const notes: Note[] = [72, 76, 79, 84, 88].map((midi, i) => ({ at: i * 0.05, midi, duration: 0.06 }));
  const voice: Voice = {
    wave: "triangle",
    gain: 0.5,
    envelope: { attack: 0.003, decay: 0.08, sustain: 0.4, release: 0.25 },
  };
  const out = sequence(rate, 0.6, notes, voice, false);
  const swish = noise(rate, {
    duration: 0.15,
    cutoff: 6000,
    toCutoff: 1500,
    gain: 0.25,
    seed: 88,
    envelope: { attack: 0.02, decay: 0.1, sustain: 0.4, release: 0.2 },
  });
  mixInto(out, swish, 0);
  return out;
}

/** Tetris: a slow fall of three notes to a low close, for the end of a game. */
function gameOver(rate: number): Float32Array {
  const notes: Note[] = [
    { at: 0, midi: 67, duration: 0.22 },
    { at: 0.28, midi: 64, duration: 0.22 },
    { at: 0.56, midi: 60, duration: 0.22 },
    { at: 0.84, midi: 48, duration: 0.5 },
  ];
  const voice: Voice = {
    wave: "triangle",
    gain: 0.5,
    envelope: { attack: 0.01, decay: 0.2, sustain: 0.5, release: 0.4 },
  };
  return sequence(rate, 1.8, notes, voice, false);
}

/**
 * Tetris: an 8 s loop at 120 beats a minute, Am - F - C - G, one chord per bar: a soft pad of each
 * chord and a pentatonic pluck line.
 */
function calmLoop(rate: number): Float32Array {
  const beat = 0.5;
  const bar = 4 * beat;
  const chords = [
    [57, 60, 64], // Am
    [53, 57, 60], // F
    [48, 52, 55], // C
    [55, 59, 62], // G
  ];
  const pad: Note[] = chords.flatMap((chord, i) =>
    chord.map((midi) => ({ at: i * bar, midi, duration: bar - 0.4 })),
  );
  const melody = [76, 74, 72, 69, 72, 74, 69, 67, 72, 76, 79, 76, 74, 71, 74, 67];
  const pluck: Note[] = melody.map((midi, i) => ({ at: i * beat, midi, duration: 0.15 }));
  const length = 4 * bar;
  const out = new Float32Array(Math.round(length * rate));
  const layers: [Note[], Voice][] = [
    [pad, { wave: "sine", gain: 0.18, envelope: { attack: 0.4, decay: 0.6, sustain: 0.7, release: 0.6 } }],
    [
      pluck,
      { wave: "triangle", gain: 0.3, envelope: { attack: 0.005, decay: 0.2, sustain: 0.2, release: 0.4 } },
    ],
  ];
  for (const [notes, voice] of layers) mixInto(out, sequence(rate, length, notes, voice, true), 0);
  return out;
}

/** Pebble Tide: a glassy upward tick as balls lift out of a tube. */
function ballLift(rate: number): Float32Array {
  return tone(rate, {
    freq: 900,
    toFreq: 1400,
    duration: 0.04,
    wave: "triangle",
    envelope: { attack: 0.003, decay: 0.03, sustain: 0.4, release: 0.06 },
  });
}

/** Pebble Tide: a soft glass clink as a ball settles in a tube. */
function ballClink(rate: number): Float32Array {
  const out = new Float32Array(Math.round(0.2 * rate));
  const ring = tone(rate, {
    freq: 1760,
    toFreq: 1650,
    duration: 0.03,
    envelope: { attack: 0.001, decay: 0.03, sustain: 0.3, release: 0.15 },
  });
  const knock = noise(rate, {
    duration: 0.01,
    cutoff: 2500,
    toCutoff: 900,
    gain: 0.4,
    seed: 108,
    envelope: { attack: 0.001, decay: 0.01, sustain: 0.3, release: 0.02 },
  });
  mixInto(out, ring, 0);
  mixInto(out, knock, 0);
  return out;
}

/** Notes of one bright voice, for the chimes and fanfares below. */
function chime(rate: number, length: number, notes: Note[], release = 0.3): Float32Array {
  return sequence(
    rate,
    length,
    notes,
    {
      wave: "triangle",
      gain: 0.5,
      envelope: { attack: 0.003, decay: 0.08, sustain: 0.4, release },
    },
    false,
  );
}

const run = (midis: number[], step: number, duration: number, from = 0): Note[] =>
  midis.map((midi, i) => ({ at: from + i * step, midi, duration }));

/** Pebble Tide: a rising chime when a tube is complete. */
function tubeComplete(rate: number): Float32Array {
  return chime(rate, 0.55, run([84, 88, 91], 0.06, 0.08));
}

/** Pebble Tide: a backward sweep with a falling tone, for an undo. */
function undoSweep(rate: number): Float32Array {
  const out = noise(rate, {
    duration: 0.18,
    cutoff: 600,
    toCutoff: 3000,
    gain: 0.35,
    seed: 5,
    envelope: { attack: 0.12, decay: 0.05, sustain: 0.5, release: 0.08 },
  });
  const fall = tone(rate, {
    freq: 900,
    toFreq: 450,
    duration: 0.16,
    wave: "triangle",
    gain: 0.6,
    envelope: { attack: 0.01, decay: 0.1, sustain: 0.5, release: 0.08 },
  });
  mixInto(out, fall, 0);
  return out;
}

/** Pebble Tide: two bright pings over a rattle, for a purchase. */
function purchase(rate: number): Float32Array {
  const out = chime(rate, 0.5, run([91, 96], 0.08, 0.06), 0.3);
  const rattle = noise(rate, {
    duration: 0.05,
    cutoff: 7000,
    toCutoff: 3000,
    gain: 0.3,
    seed: 1200,
    envelope: { attack: 0.002, decay: 0.04, sustain: 0.3, release: 0.05 },
  });
  mixInto(out, rattle, 0);
  return out;
}

/** Pebble Tide: a quick shimmer up the scale as a hint reveals hidden balls. */
function magicShimmer(rate: number): Float32Array {
  const out = chime(rate, 0.7, run([79, 83, 86, 91, 95, 98], 0.035, 0.05), 0.35);
  const air = noise(rate, {
    duration: 0.25,
    cutoff: 8000,
    toCutoff: 4000,
    gain: 0.15,
    seed: 77,
    envelope: { attack: 0.05, decay: 0.1, sustain: 0.5, release: 0.2 },
  });
  mixInto(out, air, 0);
  return out;
}

/** Pebble Tide: a rising whoosh, for a fresh start of the board. */
function refreshWhoosh(rate: number): Float32Array {
  const out = noise(rate, {
    duration: 0.25,
    cutoff: 400,
    toCutoff: 5000,
    gain: 0.5,
    seed: 9,
    envelope: { attack: 0.08, decay: 0.1, sustain: 0.6, release: 0.12 },
  });
  const sweep = tone(rate, {
    freq: 300,
    toFreq: 1200,
    duration: 0.25,
    gain: 0.4,
    envelope: { attack: 0.05, decay: 0.1, sustain: 0.6, release: 0.1 },
  });
  mixInto(out, sweep, 0);
  return out;
}

/** Pebble Tide: a latch click and two rising notes, for an unlocked tube or skin. */
function unlockClick(rate: number): Float32Array {
  const out = chime(rate, 0.5, run([79, 84], 0.07, 0.07, 0.04), 0.25);
  const latch = noise(rate, {
    duration: 0.008,
    cutoff: 4000,
    gain: 0.6,
    seed: 3,
    envelope: { attack: 0.001, decay: 0.008, sustain: 0.3, release: 0.02 },
  });
  mixInto(out, latch, 0);
  return out;
}

/** Pebble Tide: a soft blip up, for a button that opens something, and down, for one that closes it. */
const blip = (from: number, to: number) => (rate: number) =>
  tone(rate, {
    freq: from,
    toFreq: to,
    duration: 0.05,
    gain: 0.8,
    envelope: { attack: 0.004, decay: 0.04, sustain: 0.4, release: 0.06 },
  });

/** Pebble Tide: coins dropping into the purse, a jingle of high pings. */
function coinJingle(rate: number): Float32Array {
  const midis = [100, 96, 103, 98, 101, 96, 104];
  return chime(rate, 0.7, run(midis, 0.045, 0.03), 0.15);
}

/** Pebble Tide: a pop and a rising triad, for a booster prize. */
function boosterPrize(rate: number): Float32Array {
  const out = chime(rate, 0.6, run([72, 76, 79, 84], 0.05, 0.07, 0.05), 0.3);
  mixInto(out, blip(250, 700)(rate), 0);
  return out;
}

/** Pebble Tide: a pop as a dialog opens. */
function dialogPop(rate: number): Float32Array {
  const out = new Float32Array(Math.round(0.22 * rate));
  mixInto(out, blip(320, 640)(rate), 0);
  mixInto(
    out,
    noise(rate, {
      duration: 0.06,
      cutoff: 1500,
      toCutoff: 4000,
      gain: 0.25,
      seed: 41,
      envelope: { attack: 0.02, decay: 0.03, sustain: 0.4, release: 0.05 },
    }),
    0,
  );
  return out;
}

/** Pebble Tide: a short fanfare for a finished level. */
function levelFanfare(rate: number): Float32Array {
  const notes = [...run([72, 76, 79], 0.1, 0.08), { at: 0.3, midi: 84, duration: 0.35 }];
  return chime(rate, 1.1, notes, 0.4);
}

/** Pebble Tide: a brighter fanfare with a shimmer, for a reward. */
function rewardFanfare(rate: number): Float32Array {
  const notes = [...run([67, 72, 76], 0.08, 0.07), { at: 0.24, midi: 79, duration: 0.3 }];
  const out = chime(rate, 1, notes, 0.4);
  mixInto(out, magicShimmer(rate), Math.round(0.24 * rate));
  return out;
}

/** Pebble Tide: a wheel's ratchet, ticks slowing over two seconds. */
function wheelTicks(rate: number): Float32Array {
  const out = new Float32Array(Math.round(2.2 * rate));
  const tick = noise(rate, {
    duration: 0.004,
    cutoff: 5000,
    toCutoff: 2500,
    seed: 360,
    envelope: { attack: 0.001, decay: 0.004, sustain: 0.3, release: 0.015 },
  });
  for (let at = 0, gap = 0.04; at < 2; at += gap, gap *= 1.06) mixInto(out, tick, Math.round(at * rate));
  return out;
}

/**
 * Pebble Tide: a 20 s loop at 96 beats a minute, F - Dm - Bb - C, two bars a chord: a warm pad, a
 * lazy bass and a watery bell melody over it.
 */
function tideLoop(rate: number): Float32Array {
  const beat = 60 / 96;
  const bar = 4 * beat;
  const chords = [
    [53, 57, 60], // F
    [50, 53, 57], // Dm
    [46, 50, 53], // Bb
    [48, 52, 55], // C
  ];
  const pad: Note[] = chords.flatMap((chord, i) =>
    chord.map((midi) => ({ at: i * 2 * bar, midi, duration: 2 * bar - 0.5 })),
  );
  const bass: Note[] = chords.flatMap(([root], i) =>
    [0, 3, 4, 7].map((b) => ({ at: i * 2 * bar + b * beat, midi: root - 12, duration: beat * 0.9 })),
  );
  const melody = [72, 74, 77, 74, 72, 69, 72, 74, 70, 72, 74, 77, 76, 74, 72, 67];
  const bell: Note[] = melody.map((midi, i) => ({ at: i * 2 * beat, midi, duration: 0.3 }));
  const length = 8 * bar;
  const out = new Float32Array(Math.round(length * rate));
  const layers: [Note[], Voice][] = [
    [pad, { wave: "sine", gain: 0.16, envelope: { attack: 0.6, decay: 0.8, sustain: 0.7, release: 0.8 } }],
    [
      bass,
      { wave: "triangle", gain: 0.28, envelope: { attack: 0.02, decay: 0.3, sustain: 0.5, release: 0.3 } },
    ],
    [bell, { wave: "sine", gain: 0.3, envelope: { attack: 0.004, decay: 0.4, sustain: 0.2, release: 1 } }],
  ];
  for (const [notes, voice] of layers) mixInto(out, sequence(rate, length, notes, voice, true), 0);
  return out;
}

export const CLIPS: readonly Clip[] = [
  { file: "subgames/2048/resources/click_effect.wav", rate: 22050, peak: 0.8, render: slideClick },
  { file: "subgames/2048/resources/bg_music.wav", rate: 22050, peak: 0.6, render: gentleLoop },
  { file: "subgames/tetris/audio/pickUp.wav", rate: 22050, peak: 0.7, render: pickUp },
  { file: "subgames/tetris/audio/click.wav", rate: 22050, peak: 0.7, render: buttonClick },
  { file: "subgames/tetris/audio/fangXia.wav", rate: 22050, peak: 0.8, render: placeKnock },
  { file: "subgames/tetris/audio/can_8.wav", rate: 22050, peak: 0.7, render: lineClear },
  { file: "subgames/tetris/audio/over.wav", rate: 22050, peak: 0.7, render: gameOver },
  { file: "subgames/tetris/audio/bg_music.wav", rate: 22050, peak: 0.5, render: calmLoop },
  { file: "subgames/pebbleTide/resources/audio/block_chose.wav", rate: 22050, peak: 0.7, render: ballLift },
  { file: "subgames/pebbleTide/resources/audio/block_down.wav", rate: 22050, peak: 0.7, render: ballClink },
  {
    file: "subgames/pebbleTide/resources/audio/block_full.wav",
    rate: 22050,
    peak: 0.7,
    render: tubeComplete,
  },
  { file: "subgames/pebbleTide/resources/audio/booster_back.wav", rate: 22050, peak: 0.7, render: undoSweep },
  { file: "subgames/pebbleTide/resources/audio/booster_buy.wav", rate: 22050, peak: 0.7, render: purchase },
  {
    file: "subgames/pebbleTide/resources/audio/booster_magic.wav",
    rate: 22050,
    peak: 0.7,
    render: magicShimmer,
  },
  {
    file: "subgames/pebbleTide/resources/audio/booster_refresh.wav",
    rate: 22050,
    peak: 0.7,
    render: refreshWhoosh,
  },
  {
    file: "subgames/pebbleTide/resources/audio/booster_unlock.wav",
    rate: 22050,
    peak: 0.7,
    render: unlockClick,
  },
  {
    file: "subgames/pebbleTide/resources/audio/btn_close.wav",
    rate: 22050,
    peak: 0.6,
    render: blip(700, 450),
  },
  {
    file: "subgames/pebbleTide/resources/audio/btn_open.wav",
    rate: 22050,
    peak: 0.6,
    render: blip(450, 700),
  },
  { file: "subgames/pebbleTide/resources/audio/claim_coin.wav", rate: 22050, peak: 0.7, render: coinJingle },
  {
    file: "subgames/pebbleTide/resources/audio/claim_booster.wav",
    rate: 22050,
    peak: 0.7,
    render: boosterPrize,
  },
  { file: "subgames/pebbleTide/resources/audio/pop_booster.wav", rate: 22050, peak: 0.6, render: dialogPop },
  {
    file: "subgames/pebbleTide/resources/audio/pop_result.wav",
    rate: 22050,
    peak: 0.7,
    render: levelFanfare,
  },
  {
    file: "subgames/pebbleTide/resources/audio/pop_reward.wav",
    rate: 22050,
    peak: 0.7,
    render: rewardFanfare,
  },
  { file: "subgames/pebbleTide/resources/audio/spin_rotate.wav", rate: 22050, peak: 0.6, render: wheelTicks },
  { file: "subgames/pebbleTide/resources/audio/bgm.mp3", rate: 22050, peak: 0.5, render: tideLoop },
];

/** Renders a clip to the bytes of its file: MP3 for a ".mp3" file, else WAV. */
export function renderClip(clip: Clip): Uint8Array {
  const samples = normalize(clip.render(clip.rate), clip.peak);
  return clip.file.endsWith(".mp3") ? encodeMp3(samples, clip.rate) : encodeWav(samples, clip.rate);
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
