import { act } from '@testing-library/react';
import { WatchingDouble } from './watching_double';

/** An IntersectionObserver the test moves: views come on screen when `bringNear` says so. */
export class ScreenDouble extends WatchingDouble {
  static current: ScreenDouble[] = [];
  constructor(
    private readonly tell: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    super();
    ScreenDouble.current.push(this);
  }
  takeRecords() {
    return [];
  }
  /** Every watched element for which `pick` holds comes within reach of the screen. */
  static bringNear(pick: (circle: Element) => boolean) {
    ScreenDouble.report(pick, true);
  }
  /** Reports every watched element for which `pick` holds as in view or out of it. */
  static report(pick: (element: Element) => boolean, isIntersecting: boolean) {
    for (const screen of ScreenDouble.current) {
      const entries = [...screen.watched]
        .filter(pick)
        .map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
      if (entries.length > 0)
        act(() => screen.tell(entries, screen as unknown as IntersectionObserver));
    }
  }
  static watchedCount() {
    return ScreenDouble.current.reduce((total, screen) => total + screen.watched.size, 0);
  }
}
