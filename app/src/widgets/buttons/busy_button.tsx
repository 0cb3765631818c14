/**
 * A tap is one action: a button that sends a request is disabled, and shows a spinner, from the
 * tap until the request has ended, so a second tap (or Enter pressed twice) sends nothing more.
 *
 * The simplest use hands the button the action itself; the button keeps its own busy state:
 *
 *   <BusyButton className={buttons.roundButton} action={submit}>Submit</BusyButton>
 *
 * `action` may return a promise: the button stays busy until it settles (a failure too), and
 * the action's own failure handling (a snack bar, a notice) runs as before.
 *
 * When another trigger runs the same action (Enter in a form, a switch, the sixth box of a
 * code), make the action once with `useBusyAction` and hand it to every trigger:
 *
 *   const authenticate = useBusyAction(async () => { ... });
 *   <form onSubmit={authenticate.submit}>
 *     ...fields...
 *     <BusyButton type="submit" action={authenticate}>Authenticate</BusyButton>
 *   </form>
 *   <OtpCodeInput disabled={verify.busy} onCode={verify.run} />
 *
 * `run` does nothing while a run is under way, even before the next redraw (two taps within
 * one frame count once); `busy` is for the view (disable, spinner).
 */
import { IonButton, IonSpinner } from '@ionic/react';
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type FormEvent,
} from 'react';
import styles from './busy_button.module.css';

export interface BusyAction<A extends unknown[] = []> {
  /** True from the start of a run until the action has ended. */
  readonly busy: boolean;
  /** Runs the action unless a run is under way; settles when the action has ended. */
  run(...args: A): Promise<void>;
  /** A form's submit handler: no page load, then `run()`. */
  submit(event: FormEvent): void;
}

/** Makes `action` one action per tap: see the file's header. */
export function useBusyAction<A extends unknown[] = []>(
  action: (...args: A) => unknown,
): BusyAction<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  // The latest action, so that a run reads the screen's current state.
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });

  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return useMemo(
    () => ({
      busy,
      run,
      submit: (event: FormEvent) => {
        event.preventDefault();
        void run(...([] as unknown as A));
      },
    }),
    [busy, run],
  );
}

export type BusyButtonProps = Omit<ComponentProps<typeof IonButton>, 'onClick' | 'action'> & {
  /** What a tap does: a function, or a `useBusyAction` shared with other triggers. */
  action: (() => unknown) | BusyAction;
};

function isBusyAction(action: BusyButtonProps['action']): action is BusyAction {
  return typeof action !== 'function';
}

/** A button that runs `action` once per tap and shows a spinner while it runs. */
export function BusyButton({ action, disabled, children, ...button }: BusyButtonProps) {
  const own = useBusyAction(isBusyAction(action) ? () => undefined : action);
  const shared = isBusyAction(action) ? action : own;
  return (
    <IonButton
      {...button}
      disabled={disabled || shared.busy}
      // Inside a form a submit button also submits it: the second trigger finds the run going.
      onClick={() => void shared.run()}
    >
      {shared.busy && <IonSpinner name="crescent" className={styles.spinner} aria-hidden="true" />}
      {children}
    </IonButton>
  );
}
