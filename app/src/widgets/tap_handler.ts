import type { PointerEvent } from 'react';

/** How far a finger may travel between down and up for the pair to count as a tap. */
const TAP_SLOP = 10;

/**
 * Calls `onTap` when a pointer goes down on the element and comes up near where it went down,
 * wherever the element is by then: leaving another field can move this one under the finger.
 */
export function tapHandler(onTap: () => void) {
  return (down: PointerEvent) => {
    const { clientX, clientY } = down;
    const target = down.currentTarget.ownerDocument;
    target.addEventListener(
      'pointerup',
      (up) => {
        if (Math.hypot(up.clientX - clientX, up.clientY - clientY) <= TAP_SLOP) onTap();
      },
      { once: true },
    );
  };
}
