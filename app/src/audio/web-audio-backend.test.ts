/*
 * Drives the gesture listener with a hand-made context and a bare event target, so no browser
 * audio is needed. The fake resume only counts its calls and leaves the state as it was.
 */
import { describe, expect, it } from 'vitest';
import { resumeOnUserGesture } from './web-audio-backend.ts';

describe('resuming audio on a gesture', () => {
  it.each([
    ['pointerdown', 1],
    ['pointerup', 1],
    ['touchend', 1],
    ['keydown', 1],
    ['click', 1],
    ['pointermove', 0],
  ])('a %s asks a suspended context to resume %i time(s)', (type, expected) => {
    let resumes = 0;
    const context = { state: 'suspended' as AudioContextState, resume: async () => void resumes++ };
    const target = new EventTarget();
    resumeOnUserGesture(context, target);
    target.dispatchEvent(new Event(type));
    expect(resumes).toBe(expected);
  });

  it('a running context is left alone, and nothing is asked once stopped', () => {
    let resumes = 0;
    const context = { state: 'running' as AudioContextState, resume: async () => void resumes++ };
    const target = new EventTarget();
    const stop = resumeOnUserGesture(context, target);
    target.dispatchEvent(new Event('pointerup'));
    // Suspended again before the listeners are removed, so the second pointerup would be counted
    // if one of them remained.
    context.state = 'suspended';
    stop();
    target.dispatchEvent(new Event('pointerup'));
    expect(resumes).toBe(0);
  });
});
