import type { CSSProperties } from 'react';
import styles from './star_indicator.module.css';

/** The Material "star" outline, filled, in its own 960-unit box. */
const STAR_PATH =
  'm233-120 65-281L80-590l288-25 112-265 112 265 288 25-218 189 65 281-247-149-247 149Z';

export const STAR_COUNT = 5;

/**
 * How much of each star is filled for a rating: whole stars up to the integer part, the
 * fraction of the next one, nothing after. Ratings outside 0 to 5 are held to that range.
 */
export function starFills(rating: number | null | undefined): number[] {
  const held = Math.min(STAR_COUNT, Math.max(0, Number.isFinite(rating) ? Number(rating) : 0));
  return Array.from({ length: STAR_COUNT }, (_, index) => Math.min(1, Math.max(0, held - index)));
}

/** The values the style sheet lays the stars out with. */
function starValues(values: Record<string, string | number>): CSSProperties {
  return values as CSSProperties;
}

function Star({ fill }: { fill: number }) {
  return (
    <span className={styles.star} data-fill={fill}>
      <svg className={styles.faint} viewBox="0 -960 960 960" aria-hidden="true">
        <path d={STAR_PATH} />
      </svg>
      {fill > 0 && (
        <span className={styles.filled} style={starValues({ '--korvel-star-fill': fill })}>
          <svg viewBox="0 -960 960 960" aria-hidden="true">
            <path d={STAR_PATH} />
          </svg>
        </span>
      )}
    </span>
  );
}

export interface StarIndicatorProps {
  /** The number of stars, 0 to 5; nothing shows five faint stars. */
  rating: number | null | undefined;
  /**
   * The width of one star: logical pixels, or a length such as "8vw" (30 pixels by default);
   * stars touch each other.
   */
  size?: number | string;
}

/**
 * A read-only row of five amber stars showing a rating with fractional fill: 3.5 fills three
 * stars and the left half of the fourth; the unfilled part stays faint amber.
 */
export function StarIndicator({ rating, size = 30 }: StarIndicatorProps) {
  const fills = starFills(rating);
  const shown = fills.reduce((sum, fill) => sum + fill, 0);
  return (
    <span
      className={styles.stars}
      style={starValues({ '--korvel-star-size': typeof size === 'number' ? `${size}px` : size })}
      role="img"
      aria-label={`${shown} out of ${STAR_COUNT} stars`}
    >
      {fills.map((fill, index) => (
        <Star key={index} fill={fill} />
      ))}
    </span>
  );
}
