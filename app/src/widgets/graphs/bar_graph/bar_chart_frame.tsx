import { IonButton } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';
import type { OverlayHandle } from '../../../navigation/navigation';
import type { ChartOption } from '../chart_option';
import { EChartView } from '../echart_view';
import styles from './bar_chart_frame.module.css';
import '../graph_colors.css';

/** What a bar is called for screen readers, and whether it is the picked one. */
export interface BarName {
  text: string;
  picked: boolean;
}

/** The line and button shown under the title while a bar is picked. */
export interface PickedBarLine {
  line: string;
  deselectText: string;
  onDeselect: () => void;
}

export interface BarChartFrameProps {
  option: ChartOption;
  /** What the chart is, for screen readers ("Performance index bars"). */
  name: string;
  bars: readonly BarName[];
  /**
   * A bar tapped, or chosen by keyboard; charts without it cannot be picked. Gives the sheet it
   * opened, if any.
   */
  onPick?: (index: number) => OverlayHandle | void;
  /** The chart box's size, a class of the caller's style sheet. */
  chartClassName: string;
  title: string;
  /** Gap between the chart and its title. */
  titleGap: 'narrow' | 'wide';
  picked?: PickedBarLine | null;
}

/**
 * A bar chosen with its button (keyboard or screen reader) whose sheet is still open. A pick may
 * draw the page anew under it, so the focus cannot go back to the button that was pressed: it
 * goes to the same bar of the chart drawn anew, once the sheet has closed.
 */
let keyboardPick: { chart: string; index: number; sheet: OverlayHandle } | null = null;

/**
 * Remembers a keyboard pick; gives what forgets it when its sheet closes, for a chart that was
 * not drawn anew meanwhile (the sheet then gives the focus back to the button itself).
 */
function rememberKeyboardPick(chart: string, index: number, sheet: OverlayHandle): () => void {
  const pick = { chart, index, sheet };
  keyboardPick = pick;
  return sheet.whenClosed(() => {
    if (keyboardPick === pick) keyboardPick = null;
  });
}

/** Forgets the keyboard pick a chart made when it ends (while its sheet is still open). */
function useOwnKeyboardPick(): (chart: string, index: number, sheet: OverlayHandle | void) => void {
  const forget = useRef<(() => void) | null>(null);
  // A chart that ends leaves its pick to the chart drawn in its place.
  useEffect(() => () => forget.current?.(), []);
  return (chart, index, sheet) => {
    if (!sheet) return;
    forget.current?.();
    forget.current = rememberKeyboardPick(chart, index, sheet);
  };
}

/** Gives the focus back to the bar picked by keyboard once its sheet has closed. */
function useFocusAfterSheet(chart: string, buttons: RefObject<(HTMLButtonElement | null)[]>) {
  useEffect(() => {
    const pick = keyboardPick;
    if (pick?.chart !== chart) return;
    let ended = false;
    // A closing sheet holds the focus until it is gone, then drops it; only a focus so lost is
    // given back (one the user has moved on is left alone).
    const giveBack = (framesLeft: number) => {
      if (ended) return;
      const focused = document.activeElement;
      if (focused?.closest('ion-modal') && framesLeft > 0) {
        requestAnimationFrame(() => giveBack(framesLeft - 1));
      } else if (focused === null || focused === document.body) {
        buttons.current[pick.index]?.focus();
      }
    };
    const stop = pick.sheet.whenClosed(() => {
      if (keyboardPick === pick) keyboardPick = null;
      giveBack(120);
    });
    return () => {
      ended = true;
      stop();
    };
  }, [chart, buttons]);
}

/** An index bar chart with its title, the picked bar's line and deselect button. */
export function BarChartFrame({
  option,
  name,
  bars,
  onPick,
  chartClassName,
  title,
  titleGap,
  picked,
}: BarChartFrameProps) {
  const label = `${name}: ${bars.map((bar) => bar.text).join(', ')}`;
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  useFocusAfterSheet(name, buttons);
  const remember = useOwnKeyboardPick();
  const pickByButton = (index: number) => remember(name, index, onPick?.(index));
  return (
    <section className={styles.frame} aria-label={name}>
      <EChartView option={option} label={label} className={chartClassName} onItemTap={onPick}>
        {onPick && (
          <ul className={styles.barButtons}>
            {bars.map((bar, index) => (
              <li key={index}>
                <button
                  ref={(button) => {
                    buttons.current[index] = button;
                  }}
                  type="button"
                  className={styles.barButton}
                  aria-pressed={bar.picked}
                  onClick={() => pickByButton(index)}
                >
                  {bar.text}
                </button>
              </li>
            ))}
          </ul>
        )}
      </EChartView>
      <div className={titleGap === 'wide' ? styles.wideGap : styles.narrowGap} aria-hidden="true" />
      <h2 className={styles.title}>{title}</h2>
      {picked && (
        <>
          <p className={styles.selectionLine}>{picked.line}</p>
          <IonButton className={styles.deselect} onClick={picked.onDeselect}>
            {picked.deselectText}
          </IonButton>
        </>
      )}
    </section>
  );
}
