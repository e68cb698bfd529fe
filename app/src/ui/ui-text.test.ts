/*
 * Checks text lookup before and after a resolver is installed, and placeholder filling alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fillPlaceholders, setUiTextResolver, uiText } from './ui-text';

// The resolver is shared module state; without this reset, one test's translations would leak into
// the next.
afterEach(() => setUiTextResolver(null));

describe('uiText', () => {
  it('gives the Chinese fallback until a translation layer is wired in', () => {
    expect(uiText('game_status.progress', '完成度 13%', '13')).toBe('完成度 13%');
  });

  it('hands key, fallback and arguments to the wired resolver', () => {
    const en: Record<string, string> = { 'game_status.progress': 'Progress {}%' };
    // An unknown key comes back as itself, since this resolver ignores the Chinese fallback.
    setUiTextResolver((key, _zh, args) => fillPlaceholders(en[key] ?? key, args));
    expect(uiText('game_status.progress', '完成度 13%', '13')).toBe('Progress 13%');
    expect(uiText('missing.key', '缺')).toBe('missing.key');
  });

  // Surplus arguments are dropped: "{}{}" takes x and y, leaving z unused.
  it.each([
    ['a {} b {}', ['1'], 'a 1 b {}'],
    ['{}{}', ['x', 'y', 'z'], 'xy'],
    ['none', ['x'], 'none'],
  ])('fills %j with %j', (template, args, expected) => {
    expect(fillPlaceholders(template, args)).toBe(expected);
  });
});
