/**
 * The views of the snack bars and bottom sheets. They are loaded with the first snack bar or
 * sheet of the run, and define the toolkit's toast and modal elements then, so that the first
 * screen does not carry them.
 */
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties, RefObject } from 'react';
import { ErrorBoundary } from './error_boundary';
import { dismissOnHorizontalSwipe } from './horizontal_swipe';
import type { BottomSheet, SnackBar } from './navigator';
import { useElementEvent } from './element_event';
import styles from './overlay_views.module.css';

defineModal();
defineToast();

/** The bar at the bottom of the page on top (the home shell's tabs), if it has one. */
function bottomBarOfTopPage(): HTMLElement | undefined {
  const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.querySelector<HTMLElement>('ion-footer') ?? undefined;
}

/** Titled snack bars go away with a swipe to either side, once shown. */
function useSideSwipe(ref: RefObject<HTMLIonToastElement | null>, enabled: boolean): void {
  useEffect(() => {
    const toast = ref.current;
    if (!toast || !enabled) return;
    let release: () => void = () => undefined;
    const onShown = () => (release = dismissOnHorizontalSwipe(toast));
    toast.addEventListener('ionToastDidPresent', onShown);
    return () => {
      toast.removeEventListener('ionToastDidPresent', onShown);
      release();
    };
  }, [ref, enabled]);
}

/*
 * The toolkit takes an overlay out of the document once it is dismissed, so each overlay sits
 * in a wrapper of its own, which is what React adds and removes.
 */

interface SnackBarViewProps {
  snack: SnackBar;
  forgetSnackBar: Forget;
  snackBarShown: Forget;
}

function SnackBarView({ snack, forgetSnackBar, snackBarShown }: SnackBarViewProps) {
  const ref = useRef<HTMLIonToastElement>(null);
  const presenting = useRef(false);
  const forget = useCallback(() => forgetSnackBar(snack.id), [forgetSnackBar, snack.id]);
  const shown = useCallback(() => snackBarShown(snack.id), [snackBarShown, snack.id]);
  const startsShowing = useCallback(() => (presenting.current = true), []);
  const [anchor] = useState(bottomBarOfTopPage);
  useElementEvent(ref, 'ionToastWillPresent', startsShowing);
  useElementEvent(ref, 'ionToastDidPresent', shown);
  useElementEvent(ref, 'ionToastDidDismiss', forget);
  // One closed before the toolkit began to show it (a newer one took its place) has nothing to
  // hide: it goes at once.
  useEffect(() => {
    if (!snack.open && !presenting.current) forget();
  }, [snack.open, forget]);
  useSideSwipe(ref, Boolean(snack.title));
  return (
    <div className={styles.host}>
      <ion-toast
        ref={ref}
        isOpen={snack.open}
        header={snack.title}
        message={snack.message}
        position="bottom"
        positionAnchor={anchor}
        swipeGesture={snack.title ? undefined : 'vertical'}
        className={snack.title ? `${styles.snackBar} ${styles.titled}` : styles.snackBar}
        style={snack.color ? ({ '--color': snack.color } as CSSProperties) : undefined}
      />
    </div>
  );
}

const SHEET_BREAKPOINTS = [0, 1];

function BottomSheetView(props: { sheet: BottomSheet; closeSheet: Forget; forgetSheet: Forget }) {
  const { sheet, closeSheet, forgetSheet } = props;
  const ref = useRef<HTMLIonModalElement>(null);
  const forget = useCallback(() => forgetSheet(sheet.id), [forgetSheet, sheet.id]);
  useElementEvent(ref, 'ionModalDidDismiss', forget);
  return (
    <div className={styles.host}>
      <ion-modal
        ref={ref}
        isOpen={sheet.open}
        breakpoints={SHEET_BREAKPOINTS}
        initialBreakpoint={1}
        className={styles.bottomSheet}
        aria-label={sheet.label}
      >
        <div className={`ion-page ${styles.content}`}>
          <ErrorBoundary where={`sheet ${sheet.label ?? ''}`.trim()}>
            {sheet.render(() => closeSheet(sheet.id))}
          </ErrorBoundary>
        </div>
      </ion-modal>
    </div>
  );
}

type Forget = (id: number) => void;

export interface OverlayViewsProps {
  snackBars: readonly SnackBar[];
  sheets: readonly BottomSheet[];
  forgetSnackBar: Forget;
  snackBarShown: Forget;
  closeSheet: Forget;
  forgetSheet: Forget;
}

export default function OverlayViews(props: OverlayViewsProps) {
  const { snackBars, sheets, forgetSnackBar, snackBarShown, closeSheet, forgetSheet } = props;
  return (
    <>
      {snackBars.map((snack) => (
        <SnackBarView
          key={snack.id}
          snack={snack}
          forgetSnackBar={forgetSnackBar}
          snackBarShown={snackBarShown}
        />
      ))}
      {sheets.map((sheet) => (
        <BottomSheetView
          key={sheet.id}
          sheet={sheet}
          closeSheet={closeSheet}
          forgetSheet={forgetSheet}
        />
      ))}
    </>
  );
}
