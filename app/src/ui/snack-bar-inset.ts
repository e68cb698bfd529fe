/**
 * How far from the window's bottom the element with this test id reaches up, for a
 * snack bar that must stand above it (a screen's own tools); undefined when it is not
 * on screen.
 */
export function insetAboveTestId(testId: string): number | undefined {
  if (typeof document === 'undefined') return undefined;
  const el = document.querySelector(`[data-testid="${testId}"]`);
  if (!el) return undefined;
  const top = el.getBoundingClientRect().top;
  const bottom = window.innerHeight;
  return top > 0 && top < bottom ? bottom - top : undefined;
}
