/** How far a finger may drift between touching a control and lifting off it, in CSS pixels. */
export const PRESS_SLOP_PX = 10;

export interface LiftPress<T> {
  /** What a press starting with `event` in the node would act on, or null for nothing. */
  find(event: PointerEvent): T | null;
  /** Acts on it as the finger lifts, at the place it touched; false where it did not act. */
  press(found: T, x: number, y: number): boolean | undefined;
}

/**
 * Has a control in `node` act as the finger (or the mouse button) lifts off it, not on the
 * click the browser makes of a touch afterwards: that click comes in a task of its own,
 * often after a frame has gone by, and the action would wait for it. The click a lift
 * made is then no second press wherever it lands (a dialog the press opened may stand
 * under the finger by then); a click alone (Enter or Space on a control, a script's click)
 * carries no count of presses and is left to the node's own click handling. A second
 * finger, a cancelled touch, another button than the mouse's first, or a finger that
 * drifted off presses nothing. Answers how to stop.
 */
export function pressOnLift<T>(node: HTMLElement, how: LiftPress<T>): () => void {
  let pressed: { pointer: number; found: T; x: number; y: number } | null = null;
  // Set by a lift that acted, until the click made of it or the next press anywhere: a
  // lift that made no click (a long press) leaves no click to be taken for it later.
  let liftPressed = false;
  const onAnyDown = (event: PointerEvent) => {
    liftPressed = false;
    pressed = null;
    const primary =
      event.isPrimary !== false && (event.pointerType !== 'mouse' || event.button === 0);
    if (!primary || !(event.target instanceof Node) || !node.contains(event.target)) return;
    const found = how.find(event);
    if (found !== null) {
      pressed = { pointer: event.pointerId, found, x: event.clientX, y: event.clientY };
    }
  };
  const onAnyUp = (event: PointerEvent) => {
    const p = pressed;
    if (!p || p.pointer !== event.pointerId) return;
    pressed = null;
    if (event.type !== 'pointerup') return;
    if (Math.hypot(event.clientX - p.x, event.clientY - p.y) > PRESS_SLOP_PX) return;
    liftPressed = how.press(p.found, p.x, p.y) !== false;
  };
  const onAnyClick = (event: MouseEvent) => {
    if (!liftPressed) return;
    liftPressed = false;
    if (event.detail === 0) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  window.addEventListener('pointerdown', onAnyDown, true);
  window.addEventListener('pointerup', onAnyUp, true);
  window.addEventListener('pointercancel', onAnyUp, true);
  window.addEventListener('click', onAnyClick, true);
  return () => {
    window.removeEventListener('pointerdown', onAnyDown, true);
    window.removeEventListener('pointerup', onAnyUp, true);
    window.removeEventListener('pointercancel', onAnyUp, true);
    window.removeEventListener('click', onAnyClick, true);
  };
}
