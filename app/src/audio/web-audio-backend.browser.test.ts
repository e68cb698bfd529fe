/*
 * Runs the Web Audio backend and its buffer cache on real browser audio, with offline contexts
 * that render one second of mono sound into a buffer. The first test counts fetches through the
 * cache. The other two drive a voice through volume, source and resume, then measure the rendered
 * peak to show that the sound passed through the gain. Rendering comes last, because the sources
 * have to be started before it to be heard.
 */
import { describe, expect, it } from 'vitest';
import { gameSoundEffects } from '../util/game-audio-service.ts';
import { GameAudioCache, WebAudioBackend } from './web-audio-backend.ts';

// The browser test server serves the repository root.
const readBytes = async (path: string) => {
  const response = await fetch(`/app/public/${path}`);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
  return response.arrayBuffer();
};

describe('Web Audio effects in Chromium', () => {
  it('every effect decodes, once, however many ask at the same time', async () => {
    const context = new OfflineAudioContext(1, 44100, 44100);
    let fetches = 0;
    const cache = new GameAudioCache(context, (path) => {
      fetches++;
      return readBytes(path);
    });
    for (const effect of gameSoundEffects) {
      // Both loads are called before either is awaited, so the second finds the first one's
      // pending promise and shares its fetch.
      const [a, b] = await Promise.all([cache.load(effect.asset), cache.load(effect.asset)]);
      // Compares identity: two separate decodes would give equal sound but different buffer
      // objects.
      expect(a).toBe(b);
      expect(a.duration).toBeGreaterThan(0.03);
      expect(a.duration).toBeLessThan(1);
    }
    expect(fetches).toBe(gameSoundEffects.length);
  });

  it('a voice plays its buffer at its volume and reports the end', async () => {
    const context = new OfflineAudioContext(1, 44100, 44100);
    const backend = new WebAudioBackend({ createContext: async () => context, readBytes });
    await backend.configureForMixedPlayback();
    await backend.loadAsset('audio/success.wav');
    const player = backend.createPlayer();
    let completed = 0;
    player.listen(
      () => completed++,
      () => {},
    );
    await player.setVolume(0.5);
    await player.setSource('audio/success.wav');
    await player.resume();
    const rendered = await context.startRendering();
    // Gives the ended event a task in which to arrive before the completions are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    let peak = 0;
    for (const v of rendered.getChannelData(0)) peak = Math.max(peak, Math.abs(v));
    // The file peaks near 0.7 of full scale.
    expect(peak).toBeGreaterThan(0.3);
    expect(peak).toBeLessThan(0.4);
    expect(completed).toBe(1);
  });

  it('a play starts the source made as the last one ended, at its volume', async () => {
    const context = new OfflineAudioContext(1, 44100, 44100);
    const made: AudioBufferSourceNode[] = [];
    // Bound to the context because a native method fails when called without its own object.
    const create = context.createBufferSource.bind(context);
    context.createBufferSource = () => {
      const source = create();
      made.push(source);
      return source;
    };
    const later: (() => void)[] = [];
    const backend = new WebAudioBackend({
      createContext: async () => context,
      readBytes,
      // Holds the preparation back until the test runs it, so a source made ahead can be told from
      // one made by the play itself.
      prepareLater: (run) => later.push(run),
    });
    await backend.configureForMixedPlayback();
    const player = backend.createPlayer();
    // Nothing is rendered yet, so no real ended event comes; the handler is called by hand. It
    // must be the playing source's handler, since the voice ignores the end of any other, and here
    // the playing source is the last one made.
    const end = () => made.at(-1)?.onended?.call(made.at(-1)!, new Event('ended'));
    await player.setVolume(0.5);
    await player.setSource('audio/success.wav');
    await player.resume();
    expect([made.length, later.length]).toEqual([1, 0]);
    end();
    for (const run of later.splice(0)) run();
    expect(made).toHaveLength(2);
    await player.resume();
    // The play made nothing: it started the source made ahead.
    expect(made).toHaveLength(2);
    // A sound cut short by the next play leaves nothing made ahead: that play makes its own.
    await player.stop();
    await player.resume();
    // The stop removed the second source's ended handler, so no preparation was queued and this
    // play made the third source.
    expect([made.length, later.length]).toEqual([3, 0]);
    // Another effect cannot use a source made for the first.
    end();
    for (const run of later.splice(0)) run();
    await player.setSource('audio/ui_tap.wav');
    await player.resume();
    // The fourth source was made ahead for the first effect. Its buffer does not match the new
    // one, so the play drops it and makes a fifth.
    expect(made).toHaveLength(5);
    await player.stop();
    await player.setSource('audio/success.wav');
    await player.resume();
    end();
    for (const run of later.splice(0)) run();
    await player.resume();
    // The sixth source is made by the play after the switch back, the seventh ahead as that one
    // ends; the last play only starts the seventh.
    expect(made).toHaveLength(7);
    // Only the seventh source is still connected. Another one left connected would add its sound
    // and push the peak past the limit.
    const rendered = await context.startRendering();
    let peak = 0;
    for (const v of rendered.getChannelData(0)) peak = Math.max(peak, Math.abs(v));
    // The source made ahead plays through the voice's gain: the file peaks near 0.7.
    expect(peak).toBeGreaterThan(0.3);
    expect(peak).toBeLessThan(0.4);
  });
});
