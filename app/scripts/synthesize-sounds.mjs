#!/usr/bin/env node
// Synthesizes the game's six sound effects as 16-bit mono WAV files.
// Usage: node app/scripts/synthesize-sounds.mjs [--out <dir>]
// The output is deterministic, so running it again reproduces the committed files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 44100;
const PEAK = 0.7; // about -3 dBFS, leaves headroom for mixing voices

function buffer(seconds) {
  return new Float64Array(Math.round(seconds * RATE));
}

/** Adds a sine tone with an attack and an exponential decay, optionally gliding in pitch. */
function tone(out, { at = 0, freq, toFreq = freq, length, attack = 0.002, decay, gain = 1 }) {
  // Start and length are rounded to whole samples here, so a tone at 0.12 s begins at sample 5292.
  const start = Math.round(at * RATE);
  const n = Math.round(length * RATE);
  let phase = 0;
  // A tone running past the buffer is cut off there, so the caller's buffer length decides how
  // long the file is.
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / RATE;
    // The glide is geometric, so equal times cover equal musical intervals. From 620 to 1860 Hz
    // over 0.26 s, the midpoint is about 1074 Hz, not 1240. With toFreq equal to freq the ratio is
    // 1 and the pitch holds.
    const f = freq * (toFreq / freq) ** (t / length);
    // Phase is accumulated sample by sample because the frequency changes. Computing the sine
    // straight from f times t would bend the pitch away from f during a glide.
    phase += (2 * Math.PI * f) / RATE;
    // The attack rises linearly from zero while the decay already runs; decay is the time in
    // seconds for the exponential to fall to about 37%.
    const env = Math.min(1, t / attack) * Math.exp(-t / decay);
    // Samples are added, not assigned, so several tones can be layered in one buffer.
    out[start + i] += gain * env * Math.sin(phase);
  }
}

/** A bell-like note: a fundamental with a quieter inharmonic partial. */
function bell(out, at, freq, length, decay, gain = 1) {
  tone(out, { at, freq, length, decay, gain });
  // Upper partials fade sooner than the fundamental, leaving a purer tail. For a 1318.51 Hz note
  // with decay 0.09, this one sits near 3639 Hz with decay 0.036.
  tone(out, { at, freq: freq * 2.76, length, decay: decay * 0.4, gain: gain * 0.18 });
  tone(out, { at, freq: freq * 2, length, decay: decay * 0.6, gain: gain * 0.12 });
}

/** A short burst of low-passed noise from a fixed-seed generator. */
function noise(out, { at = 0, length, decay, gain = 1, seed = 1 }) {
  let state = seed >>> 0;
  let low = 0;
  const start = Math.round(at * RATE);
  const n = Math.round(length * RATE);
  for (let i = 0; i < n && start + i < out.length; i++) {
    // Math.imul keeps the low 32 bits of the product and the unsigned shift wraps the sum, so the
    // sequence is the same for a given seed on every run.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Maps the unsigned 32-bit state to the range from -1 up to just below 1.
    const white = state / 2 ** 31 - 1;
    // One-pole low-pass: the output moves a quarter of the way towards each new sample, which
    // dulls the hiss.
    low += 0.25 * (white - low);
    out[start + i] += gain * Math.exp(-i / RATE / decay) * low;
  }
}

/** Normalizes to the target peak and fades both ends so no file starts or stops with a click. */
function finish(out, fadeIn = 0.001, fadeOut = 0.012) {
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  // An all-zero buffer gets scale 0, avoiding a division by zero that would turn the samples into
  // NaN.
  const scale = peak > 0 ? PEAK / peak : 0;
  const inN = Math.round(fadeIn * RATE);
  const outN = Math.round(fadeOut * RATE);
  for (let i = 0; i < out.length; i++) {
    let g = scale;
    if (i < inN) g *= i / inN;
    const fromEnd = out.length - 1 - i;
    // The last sample has fromEnd 0 and so ends at exactly zero; the default fade covers 529
    // samples.
    if (fromEnd < outN) g *= fromEnd / outN;
    out[i] *= g;
  }
  return out;
}

/**
 * Keys are the output file names. Each recipe ends in finish, so gain values only set the balance
 * within one sound, not its loudness against the others.
 */
const SOUNDS = {
  'ui_tap.wav': () => {
    const out = buffer(0.05);
    tone(out, { freq: 1500, toFreq: 1250, length: 0.05, attack: 0.0008, decay: 0.009 });
    tone(out, { freq: 3000, length: 0.05, attack: 0.0008, decay: 0.004, gain: 0.25 });
    return finish(out, 0.0008, 0.008);
  },
  'puzzle_move.wav': () => {
    const out = buffer(0.09);
    tone(out, { freq: 560, toFreq: 400, length: 0.09, attack: 0.001, decay: 0.02 });
    tone(out, { freq: 1180, length: 0.09, attack: 0.001, decay: 0.008, gain: 0.3 });
    noise(out, { length: 0.012, decay: 0.003, gain: 0.35, seed: 7 });
    return finish(out, 0.0005, 0.01);
  },
  'hint.wav': () => {
    const out = buffer(0.42);
    bell(out, 0, 1318.51, 0.3, 0.09, 0.8);
    bell(out, 0.12, 1975.53, 0.3, 0.11, 0.7);
    return finish(out);
  },
  'error.wav': () => {
    const out = buffer(0.34);
    // Two falling, soft-edged tones (odd harmonics, gently weighted).
    for (const [at, f] of [
      [0, 233.08],
      [0.15, 196.0],
    ]) {
      for (const [k, g] of [
        [1, 1],
        [3, 0.22],
        [5, 0.08],
      ]) {
        // The second tone starts at 0.15 s while the first lasts until 0.18 s, so they overlap
        // briefly, and both end inside the 0.34 s buffer.
        tone(out, {
          at,
          freq: f * k,
          toFreq: f * k * 0.97,
          length: 0.18,
          attack: 0.006,
          decay: 0.07,
          gain: g,
        });
      }
    }
    return finish(out, 0.003, 0.02);
  },
  'success.wav': () => {
    const out = buffer(0.8);
    const notes = [523.25, 659.25, 783.99, 1046.5];
    notes.forEach((f, i) => {
      // Notes start 85 ms apart and each length shrinks by its start time, so all end at 0.8 s.
      // The last starts at 0.255 s and rings longer.
      bell(out, i * 0.085, f, 0.8 - i * 0.085, i === notes.length - 1 ? 0.26 : 0.16, 0.75);
    });
    return finish(out, 0.001, 0.04);
  },
  'unlock.wav': () => {
    const out = buffer(0.55);
    tone(out, { freq: 620, toFreq: 1860, length: 0.26, attack: 0.01, decay: 0.18, gain: 0.7 });
    bell(out, 0.22, 2637.02, 0.33, 0.1, 0.45);
    bell(out, 0.3, 3135.96, 0.25, 0.09, 0.35);
    return finish(out, 0.002, 0.03);
  },
};

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    // writeInt16LE throws on values outside the 16-bit range, hence the clamp. A peak of 0.7
    // becomes 22937.
    const v = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 plus the data. For ui_tap, 2205
  // samples give 4410 data bytes and a size of 4446.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  // Bytes per second, then bytes per sample frame; both follow from 16-bit mono and must change
  // with the sample format.
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const outIndex = process.argv.indexOf('--out');
/**
 * indexOf gives -1 without the flag. The default folder is resolved from the script's own
 * location, so the working directory does not matter.
 */
const outDir =
  outIndex > 0
    ? process.argv[outIndex + 1]
    : join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'audio');
mkdirSync(outDir, { recursive: true });
for (const [name, make] of Object.entries(SOUNDS)) {
  writeFileSync(join(outDir, name), wav(make()));
}
console.log(`wrote ${Object.keys(SOUNDS).length} sounds to ${outDir}`);
