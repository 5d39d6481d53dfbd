import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * How long a screen that has just come to the front ignores the finger: the
 * second tap of a quick double tap on "Simpan" would otherwise land on
 * whatever lies under it on the screen below.
 */
export const GHOST_TAP_MS = 400;

/** Marks the layer while it ignores taps (browser tests wait for it to go). */
const GUARD_ATTRIBUTE = 'data-tap-guard';

// Touch input only: a mouse, a keyboard or a screen reader's activation does not double-tap by accident.
const TOUCH_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'click'] as const;

function isTouch(event: Event): boolean {
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) return true;
  return typeof PointerEvent !== 'undefined' && event instanceof PointerEvent && event.pointerType === 'touch';
}

/**
 * Each time `front` turns true (and on mounting when `onMount`), touches on
 * the element are swallowed for GHOST_TAP_MS. Answers the ref to put on it.
 */
export function useTapGuard<E extends HTMLElement>(front: boolean, onMount: boolean): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  const until = useRef(0);
  const wasFront = useRef<boolean | undefined>(undefined);

  useLayoutEffect(() => {
    const element = ref.current;
    const mounting = wasFront.current === undefined;
    const appeared = front && wasFront.current !== true;
    wasFront.current = front;
    if (!element || !appeared || (mounting && !onMount)) return;
    until.current = performance.now() + GHOST_TAP_MS;
    element.setAttribute(GUARD_ATTRIBUTE, '');
    const timer = setTimeout(() => element.removeAttribute(GUARD_ATTRIBUTE), GHOST_TAP_MS);
    return () => {
      clearTimeout(timer);
      until.current = 0;
      element.removeAttribute(GUARD_ATTRIBUTE);
    };
  }, [front, onMount]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const swallow = (event: Event) => {
      if (performance.now() >= until.current || !isTouch(event)) return;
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
