import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How far a finger may travel between down and up for the pair to count as a tap. */
const TAP_SLOP = 10;

/**
 * Calls `onTap` when a pointer goes down on the element and comes up near where it went down,
 * wherever the element is by then: leaving another field can move this one under the finger.
 * A press the browser takes over (a scroll begun on the element) is no tap.
 */
export function tapHandler(onTap: () => void) {
  return (down: PointerEvent) => {
    const { clientX, clientY } = down;
    const page = down.currentTarget.ownerDocument;
    const ended = (end: globalThis.PointerEvent) => {
      page.removeEventListener('pointerup', ended);
      page.removeEventListener('pointercancel', ended);
      const near = Math.hypot(end.clientX - clientX, end.clientY - clientY) <= TAP_SLOP;
      if (end.type === 'pointerup' && near) onTap();
    };
    page.addEventListener('pointerup', ended);
    page.addEventListener('pointercancel', ended);
  };
}

/**
 * For a list or picker that a tap opens: on a touch screen the click of that same tap arrives
 * after the element has appeared and lands on whatever is now under the finger. Spread on the
 * element made when it opens, this drops pointer clicks that no pointer press inside it began;
 * keyboard and assistive-technology clicks (no pointer) always pass.
 */
export function useClicksFromOwnTaps() {
  const pressedInside = useRef(false);
  return {
    onPointerDownCapture: () => {
      pressedInside.current = true;
    },
    onClickCapture: (click: MouseEvent) => {
      if (click.detail > 0 && !pressedInside.current) {
        click.stopPropagation();
        click.preventDefault();
      }
      pressedInside.current = false;
    },
  };
}
