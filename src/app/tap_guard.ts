import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * How long a screen that has just come to the front ignores a second tap on
 * the spot of the tap that brought it: the second tap of a quick double tap
 * on "Simpan" would otherwise land on whatever lies under the finger on the
 * screen below.
 */
export const GHOST_TAP_MS = 400;
/** How far a finger may land from the first tap and still count as the same double tap. */
const SAME_SPOT_PX = 64;
/** How long after a tap a screen change still counts as caused by it (a save may wait for its write). */
const CAUSE_MS = 1500;

/** Marks the layer while it ignores the ghost tap (browser tests wait for it to go). */
const GUARD_ATTRIBUTE = 'data-tap-guard';

// Touch input only: a mouse, a keyboard or a screen reader's activation does not double-tap by accident.
const TOUCH_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'click'] as const;

interface Tap {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

let lastTap: Tap | undefined;
let watching = false;

/** Remembers where and when the finger last lifted, for every layer's guard. */
function watchTaps(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener(
    'pointerup',
    (event) => {
      if (event.pointerType === 'touch') lastTap = { x: event.clientX, y: event.clientY, time: performance.now() };
    },
    { capture: true, passive: true },
  );
}

function isTouch(event: Event): boolean {
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) return true;
  return typeof PointerEvent !== 'undefined' && event instanceof PointerEvent && event.pointerType === 'touch';
}

function pointOf(event: Event): { x: number; y: number } | undefined {
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
    const touch = event.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  }
  return event instanceof MouseEvent ? { x: event.clientX, y: event.clientY } : undefined;
}

/**
 * Each time `front` turns true (and on mounting when `onMount`) soon after a
 * tap, a touch on the same spot within GHOST_TAP_MS is swallowed, with the
 * rest of its gesture. Answers the ref to put on the layer.
 */
export function useTapGuard<E extends HTMLElement>(front: boolean, onMount: boolean): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  const guard = useRef<{ until: number; spot: Tap } | undefined>(undefined);
  const wasFront = useRef<boolean | undefined>(undefined);

  useLayoutEffect(() => {
    watchTaps();
    const element = ref.current;
    const mounting = wasFront.current === undefined;
    const appeared = front && wasFront.current !== true;
    wasFront.current = front;
    const now = performance.now();
    const cause = lastTap;
    if (!element || !appeared || (mounting && !onMount) || !cause || now - cause.time > CAUSE_MS) return;
    guard.current = { until: now + GHOST_TAP_MS, spot: cause };
    element.setAttribute(GUARD_ATTRIBUTE, '');
    const timer = setTimeout(() => element.removeAttribute(GUARD_ATTRIBUTE), GHOST_TAP_MS);
    return () => {
      clearTimeout(timer);
      guard.current = undefined;
      element.removeAttribute(GUARD_ATTRIBUTE);
    };
  }, [front, onMount]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Set by the touch that starts a swallowed gesture, so that its lifting and its click go too.
    let swallowing = false;
    const swallow = (event: Event) => {
      if (!isTouch(event)) return;
      if (event.type === 'pointerdown' || event.type === 'touchstart') {
        const active = guard.current;
        const at = pointOf(event);
        swallowing =
          active !== undefined &&
          performance.now() < active.until &&
          at !== undefined &&
          Math.hypot(at.x - active.spot.x, at.y - active.spot.y) <= SAME_SPOT_PX;
      }
      if (!swallowing) return;
      if (event.type === 'click') swallowing = false;
      event.stopPropagation();
      // Cancelling the touch also cancels the mouse events and the click the browser makes of it.
      if (event.cancelable) event.preventDefault();
    };
    for (const type of TOUCH_EVENTS) element.addEventListener(type, swallow, { capture: true, passive: false });
    return () => {
      for (const type of TOUCH_EVENTS) element.removeEventListener(type, swallow, { capture: true });
    };
  }, []);

  return ref;
}
