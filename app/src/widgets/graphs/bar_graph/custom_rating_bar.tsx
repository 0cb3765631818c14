import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import styles from './custom_rating_bar.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

export interface CustomRatingBarProps {
  onRatingUpdate: (value: number) => void;
  initialRating: number;
  minRating: number;
  maxRating: number;
  starCount: number;
  /** A CSS length, e.g. "12vw". */
  starSize: string;
  /** Space left and right of each star, in pixels. */
  starSpacing: number;
}

/** Material's filled star. */
const STAR_PATH =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

function Star({ fill }: { fill: number }) {
  useLingui();
  return (
    <span className={styles.star} aria-hidden="true">
      <svg viewBox="0 0 24 24" className={styles.empty}>
        <path d={STAR_PATH} />
      </svg>
      <span className={styles.filled} style={{ '--korvel-star-fill': fill } as CSSProperties}>
        <svg viewBox="0 0 24 24">
          <path d={STAR_PATH} />
        </svg>
      </span>
    </span>
  );
}

/**
 * The value a point of the row stands for: the star under it, less a half on its starting half
 * (the left one, the right one in right to left, where the first star is the rightmost).
 * The spacing after a star counts as that star's; points before the first star give a half.
 */
export function valueAtPoint(
  x: number,
  stars: readonly DOMRect[],
  spacing: number,
  rtl = false,
): number {
  // Right to left is left to right seen in a mirror.
  const mirrored = rtl
    ? stars.map((rect) => new DOMRect(-rect.right, rect.y, rect.width, rect.height))
    : stars;
  if (rtl) x = -x;
  for (const [index, rect] of mirrored.entries()) {
    if (x <= rect.right + spacing || index === stars.length - 1) {
      return x < rect.left + rect.width / 2 ? index + 0.5 : index + 1;
    }
  }
  return 0;
}

/** Steps of the arrow keys; the left and right ones follow the reading direction. */
function keyStep(key: string, rtl: boolean): number | undefined {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward || key === 'ArrowUp') return 0.5;
  if (key === backward || key === 'ArrowDown') return -0.5;
  return undefined;
}

const isRtl = (element: Element | null) =>
  element !== null && getComputedStyle(element).direction === 'rtl';

/**
 * A row of stars to give a rating in half stars: a tap sets the star under the finger, a half
 * less on its left half; dragging along the row follows the finger; arrow keys step by a half,
 * Home and End go to the ends. The value never goes below `minRating`.
 */
export function CustomRatingBar({
  onRatingUpdate,
  initialRating,
  minRating,
  maxRating,
  starCount,
  starSize,
  starSpacing,
}: CustomRatingBarProps) {
  useLingui();
  const [value, setValue] = useState(initialRating);
  const row = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  const change = (next: number) => {
    const bounded = Math.min(maxRating, Math.max(minRating, next));
    if (bounded === value) return;
    setValue(bounded);
    onRatingUpdate(bounded);
  };

  const followPointer = (event: PointerEvent) => {
    const stars = [...(row.current?.children ?? [])].map((star) => star.getBoundingClientRect());
    change(valueAtPoint(event.clientX, stars, starSpacing, isRtl(row.current)));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = keyStep(event.key, isRtl(row.current));
    let next: number | null = step === undefined ? null : value + step;
    if (event.key === 'Home') next = minRating;
    if (event.key === 'End') next = maxRating;
    if (next === null) return;
    event.preventDefault();
    change(next);
  };

  const style = { '--star-size': starSize, '--star-spacing': `${starSpacing}px` } as CSSProperties;
  return (
    <div
      ref={row}
      className={styles.bar}
      style={style}
      role="slider"
      tabIndex={0}
      aria-label={t`Rating`}
      aria-valuemin={minRating}
      aria-valuemax={maxRating}
      aria-valuenow={value}
      aria-valuetext={value === 0 ? t`No stars given` : t`${value} of ${maxRating} stars`}
      onKeyDown={onKeyDown}
      onPointerDown={(event) => {
        dragging.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        followPointer(event);
      }}
      onPointerMove={(event) => {
        if (dragging.current) followPointer(event);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
    >
      {Array.from({ length: starCount }, (_, index) => (
        <Star key={index} fill={Math.min(1, Math.max(0, value - index))} />
      ))}
    </div>
  );
}
