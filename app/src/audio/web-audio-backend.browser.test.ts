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
      const [a, b] = await Promise.all([cache.load(effect.asset), cache.load(effect.asset)]);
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    let peak = 0;
    for (const v of rendered.getChannelData(0)) peak = Math.max(peak, Math.abs(v));
    // The file peaks near 0.7 of full scale.
    expect(peak).toBeGreaterThan(0.3);
    expect(peak).toBeLessThan(0.4);
    expect(completed).toBe(1);
  });
});
