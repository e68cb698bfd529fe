// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

// Which of a language's two stylesheets a page has asked for, in order.
const loaded = vi.hoisted(() => [] as string[]);
vi.mock('./text-faces-ja.ts', () => {
  loaded.push('ja first');
  return {};
});
vi.mock('./text-faces-ja-rest.ts', () => {
  loaded.push('ja rest');
  return {};
});
vi.mock('./text-faces.ts', () => ({}));
vi.mock('./text-faces-rest.ts', () => ({}));

describe('a language’s text faces', () => {
  // The full slices (a stylesheet of some hundred kilobytes for Japanese, for text no
  // screen's text holds) must not stand in the first screen's way.
  it('declares its screens’ faces at once and the full slices once every face is wanted', async () => {
    const { loadAllTextFaces, loadLocaleFonts } = await import('./fonts.ts');
    await loadLocaleFonts('ja-JP');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loaded).toEqual(['ja first']);
    await loadAllTextFaces();
    await vi.waitFor(() => expect(loaded).toEqual(['ja first', 'ja rest']));
    // Asked again (the language chosen again), nothing more is loaded.
    await loadLocaleFonts('ja');
    expect(loaded).toEqual(['ja first', 'ja rest']);
  });
});
