/**
 * The feed's first page, asked as soon as the home shell is asked for (by its route's loader),
 * while the shell's and the feed's code still load: the feed page takes the controller that
 * asked it, instead of asking once it has been drawn.
 */
import { RatingController } from '../../controllers/rating_controller';

/** The feed a page is to show, and whether its first page is already asked. */
export interface FeedStart {
  readonly controller: RatingController;
  readonly firstPageAsked: boolean;
}

let started: RatingController | null = null;

/** Asks the feed's first page now, for the next feed page drawn (a new start replaces it). */
export function startFeed(): void {
  const controller = new RatingController();
  void controller.getRatingsBearerTokenByPage();
  started = controller;
}

/**
 * The feed started ahead, if any, else a fresh one whose first page is still to ask. It only
 * reads, so a page may call it while it draws (as often as it draws); the page that shows the
 * feed forgets it with `forgetStartedFeed` once drawn.
 */
export function feedToShow(): FeedStart {
  return started
    ? { controller: started, firstPageAsked: true }
    : { controller: new RatingController(), firstPageAsked: false };
}

/** The feed started ahead is shown: a later feed page starts its own. */
export function forgetStartedFeed(feed: FeedStart): void {
  if (started === feed.controller) started = null;
}
