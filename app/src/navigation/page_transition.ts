import { createAnimation, getIonPageElement } from '@ionic/core/components';
import type { Animation } from '@ionic/core/components';

/** How long a page transition lasts, in milliseconds. */
export const PAGE_TRANSITION_MS = 1000;

const OFF_LEFT = 'translateX(-100%)';
const IN_PLACE = 'translateX(0)';

interface TransitionOptions {
  direction?: 'forward' | 'back';
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
}

/**
 * The default page transition: the new page enters from the left while fading in. Going back
 * plays it in reverse on the page that leaves, uncovering the page below.
 */
export function pageTransition(_base: unknown, opts: TransitionOptions): Animation {
  const root = createAnimation().duration(PAGE_TRANSITION_MS).easing('ease-in-out');
  const entering = createAnimation()
    .addElement(getIonPageElement(opts.enteringEl))
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');
  root.addAnimation(entering);
  if (opts.direction === 'back') {
    if (opts.leavingEl) root.addAnimation(leavingBack(opts.leavingEl));
  } else {
    entering.fromTo('transform', OFF_LEFT, IN_PLACE).fromTo('opacity', 0, 1);
  }
  return root;
}

function leavingBack(leavingEl: HTMLElement): Animation {
  const leaving = createAnimation()
    .addElement(getIonPageElement(leavingEl))
    .fill('both')
    .fromTo('transform', IN_PLACE, OFF_LEFT)
    .fromTo('opacity', 1, 0);
  leaving.onFinish((step) => {
    if (step === 1) leaving.elements.forEach((el) => el.style.setProperty('display', 'none'));
  });
  return leaving;
}
