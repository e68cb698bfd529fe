/*
 * Checks the shipped sound effect files against both the script that makes them and a set of audio
 * limits. The script runs once into a temporary folder while the tests are being collected. Each
 * effect's file in the public assets is then compared byte for byte with the script's output and
 * parsed for format, length and loudness. The folder is removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { gameSoundEffects } from '../util/game-audio-service.ts';

const publicDir = fileURLToPath(new URL('../../public/assets/', import.meta.url));
const script = fileURLToPath(new URL('../../scripts/synthesize-sounds.mjs', import.meta.url));

function readWav(bytes: Buffer) {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
  expect(bytes.toString('ascii', 12, 16)).toBe('fmt ');
  const format = {
    pcm: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    rate: bytes.readUInt32LE(24),
    bits: bytes.readUInt16LE(34),
  };
  // The fixed offsets hold only for a plain 44-byte header, so a file with another chunk before
  // its samples fails here instead of being misread.
  expect(bytes.toString('ascii', 36, 40)).toBe('data');
  // The size field counts bytes and a sample takes two, so 2000 bytes give 1000 samples.
  const samples = new Int16Array(bytes.readUInt32LE(40) / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(44 + i * 2);
  return { format, samples };
}

const generated = mkdtempSync(join(tmpdir(), 'karsel-sounds-'));
afterAll(() => rmSync(generated, { recursive: true, force: true }));

describe('sound effect files', () => {
  // Runs in the describe body, ahead of the tests that read its output; a script that exits with
  // an error throws here.
  execFileSync(process.execPath, [script, '--out', generated], { stdio: 'ignore' });

  it.each(gameSoundEffects.map((e) => [e.name, e.asset]))(
    '%s (%s) is a short, clean mono WAV that the script reproduces',
    (_name, asset) => {
      const committed = readFileSync(join(publicDir, asset));
      // The script's files are looked up directly in the output folder, so the audio/ part of the
      // asset path is dropped.
      expect(readFileSync(join(generated, asset.replace('audio/', ''))).equals(committed)).toBe(
        true,
      );
      const { format, samples } = readWav(committed);
      expect(format).toEqual({ pcm: 1, channels: 1, rate: 44100, bits: 16 });
      const seconds = samples.length / format.rate;
      expect(seconds).toBeGreaterThan(0.03);
      expect(seconds).toBeLessThan(1);
      let peak = 0;
      for (const s of samples) peak = Math.max(peak, Math.abs(s));
      expect(peak).toBeLessThan(32767 * 0.9); // no clipping
      expect(peak).toBeGreaterThan(32767 * 0.5); // clearly audible
      expect(Math.abs(samples[0])).toBeLessThan(200); // no click at either end
      expect(samples[samples.length - 1]).toBe(0);
    },
  );

  it('the six sounds are distinct', () => {
    // Base64 text lets the Set compare contents; Buffer objects would count as different even with
    // equal bytes.
    const files = gameSoundEffects.map((e) =>
      readFileSync(join(publicDir, e.asset)).toString('base64'),
    );
    expect(new Set(files).size).toBe(6);
  });
});
