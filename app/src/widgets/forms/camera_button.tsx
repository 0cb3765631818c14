import { IonIcon } from '@ionic/react';
import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg?icon';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type RefObject } from 'react';
import type { PickedFile } from '../../device/device_facilities';
import { CAMERA_REASON, CameraCaptureState, TAKE_PHOTO } from './camera_capture_state';
import { PermissionReason } from './permission_reason';
import styles from './camera_button.module.css';

type ButtonRef = RefObject<HTMLButtonElement | null>;

/**
 * The camera of one form, `onPhoto` making a photo the attachment: its state, and the ref of
 * its button, which the focus comes back to.
 */
export function useCameraCapture(
  onPhoto: (photo: PickedFile) => void | Promise<void>,
): [CameraCaptureState, ButtonRef] {
  const [state] = useState(() => new CameraCaptureState(onPhoto));
  const buttonRef = useRef<HTMLButtonElement>(null);
  return [state, buttonRef];
}

/** The camera button, beside the paperclip and in its look (`className`). */
export function CameraButton({
  state,
  buttonRef,
  className,
}: {
  state: CameraCaptureState;
  buttonRef: ButtonRef;
  className?: string;
}) {
  const { i18n } = useLingui();
  return (
    <button
      ref={buttonRef}
      type="button"
      className={className}
      aria-label={i18n._(TAKE_PHOTO)}
      onClick={() => void state.start()}
    >
      <IonIcon icon={cameraIcon} aria-hidden="true" />
    </button>
  );
}

/** Under the attachment row: the reason before the device asks, or what went wrong. */
export const CameraNotice = observer(function CameraNotice({
  state,
  buttonRef,
}: {
  state: CameraCaptureState;
  buttonRef: ButtonRef;
}) {
  const { i18n } = useLingui();
  const { step } = state;
  if (step.kind === 'explaining') {
    return (
      <PermissionReason
        label={t`Why Korvel asks for the camera`}
        text={i18n._(CAMERA_REASON)}
        focusAfter={buttonRef}
        onContinue={() => void state.proceed()}
        onDismiss={state.dismiss}
      />
    );
  }
  return (
    <p className={styles.notice} role="status">
      {step.kind === 'failed' ? step.text : ''}
    </p>
  );
});
