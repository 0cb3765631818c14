import { createGesture } from '@ionic/core/components';
import type { GestureDetail } from '@ionic/core/components';

/** How far (in pixels) or how fast (pixels per millisecond) a swipe must go to dismiss. */
const DISMISS_DISTANCE = 96;
const DISMISS_VELOCITY = 0.5;

/** True when a horizontal swipe that ended with `detail` is meant to throw the snack bar away. */
export function isDismissingSwipe(detail: Pick<GestureDetail, 'deltaX' | 'velocityX'>): boolean {
  return (
    Math.abs(detail.deltaX) >= DISMISS_DISTANCE || Math.abs(detail.velocityX) >= DISMISS_VELOCITY
  );
}

/** Lets the user swipe a shown snack bar away to either side; gives the clean-up. */
export function dismissOnHorizontalSwipe(toast: HTMLIonToastElement): () => void {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!wrapper) return () => undefined;
  const place = (dx: number) => {
    wrapper.style.translate = dx === 0 ? '' : `${dx}px 0`;
    wrapper.style.opacity = dx === 0 ? '' : String(Math.max(0, 1 - Math.abs(dx) / 300));
  };
  const gesture = createGesture({
    el: wrapper,
    gestureName: 'korvel-snack-bar-swipe',
    direction: 'x',
    threshold: 10,
    onMove: (detail) => place(detail.deltaX),
    onEnd: (detail) => {
      if (isDismissingSwipe(detail)) void toast.dismiss(undefined, 'swipe');
      else place(0);
    },
  });
  gesture.enable(true);
  return () => gesture.destroy();
}
