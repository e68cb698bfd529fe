// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iconGlyph } from './icons';

// Tells React that this environment supports act; without it, React logs warnings about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type FontLoad = { resolve: () => void; reject: (error: Error) => void };

/** A fresh copy of the icon module on a page whose font set loads only when told to. */
async function withFontSet() {
  const loads: FontLoad[] = [];
  const calls: string[] = [];
  const fonts = {
    load: (font: string) => {
      calls.push(font);
      return new Promise<void>((resolve, reject) => loads.push({ resolve, reject }));
    },
  };
  // This has to come before the import, since the icon module looks for document.fonts.load once,
  // as it is evaluated. It is configurable so that the cleanup can delete it.
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  // The loaded flag, the asked flag and the listeners live in the module, so each test needs a new
  // copy of them.
  vi.resetModules();
  const { Icon } = await import('./icon');
  return { Icon, loads, calls };
}

function render(node: React.ReactNode) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(node));
  return container;
}

afterEach(() => {
  delete (document as { fonts?: unknown }).fonts;
  document.body.replaceChildren();
});

describe('an icon before its font is in', () => {
  it('keeps its box and draws no glyph, then every icon draws its glyph once the font is in', async () => {
    const { Icon, loads, calls } = await withFontSet();
    const container = render(
      <>
        <Icon icon="settings" size={26} />
        <Icon icon="search" size={30} />
      </>,
    );
    // The same span elements are read again after the load, which shows that the icons update in
    // place.
    const spans = [...container.querySelectorAll<HTMLSpanElement>('.k-icon')];
    expect(spans.map((s) => [s.textContent, s.style.width, s.style.height])).toEqual([
      ['', '26px', '26px'],
      ['', '30px', '30px'],
    ]);
    // One load for every icon on the page.
    expect(calls).toEqual(['24px "Material Symbols Rounded"']);
    // The async act lets the promise callback and the renders it causes finish before the next
    // check.
    await act(async () => loads[0].resolve());
    expect(spans.map((s) => s.textContent)).toEqual([iconGlyph('settings'), iconGlyph('search')]);
    // Icons drawn later have their glyph at once.
    const later = render(<Icon icon="close" />);
    expect(later.textContent).toBe(iconGlyph('close'));
    expect(calls).toHaveLength(1);
  });

  it('draws its glyph in the system fonts when the font does not come', async () => {
    const { Icon, loads } = await withFontSet();
    const container = render(<Icon icon="castle" />);
    expect(container.textContent).toBe('');
    // A failed load runs the same callback as a successful one, so the icons do not stay empty.
    await act(async () => loads[0].reject(new Error('offline')));
    expect(container.textContent).toBe(iconGlyph('castle'));
  });

  it('draws its glyph at once where the page loads no fonts itself', async () => {
    // No font set is defined here, so the new module copy starts out as ready and never waits.
    vi.resetModules();
    const { Icon } = await import('./icon');
    expect(render(<Icon icon="castle" />).textContent).toBe(iconGlyph('castle'));
  });
});
