/**
 * How many of the ranking's cards its pictures are asked for first, from the list's own layout
 * (korvel_main_list.module.css, actor_card.module.css, profile_icon.module.css): the box is at
 * most 40 % of the screen's height, and a picture is asked once its card is within one box of
 * the box's visible part, so the cards that fill two boxes' heights. A card without filter rows
 * is its avatar (14 % of the screen's width in a ring of 2) over the stars' row (30, 5 above),
 * 10 under the name row, a padding of 10 and a border of 1 on each side, and 8 between cards.
 */
const BOX_HEIGHT_SHARE = 0.4;
const AVATAR_WIDTH_SHARE = 0.14;
const CARD_FIXED_PX = 2 * 2 + 30 + 5 + 10 + 2 * 10 + 2 * 1 + 8;

/** The cards whose pictures the ranking asks as soon as it is drawn, on a screen of this size. */
export function rankingCardsFirstShown(
  screenWidth = globalThis.innerWidth,
  screenHeight = globalThis.innerHeight,
): number {
  const card = AVATAR_WIDTH_SHARE * screenWidth + CARD_FIXED_PX;
  if (!(card > 0) || !(screenHeight > 0)) return 0;
  return Math.ceil((2 * BOX_HEIGHT_SHARE * screenHeight) / card);
}
