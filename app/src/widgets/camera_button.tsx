import { IonIcon } from '@ionic/react';
import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg?url';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PickedFile } from '../platform/device_facilities';
import { CAMERA_REASON, CameraCaptureState, TAKE_PHOTO } from './camera_capture_state';
import { PermissionReason } from './permission_reason';
import styles from './camera_button.module.css';

/** The camera's state for one form; `onPhoto` makes a photo the attachment. */
export function useCameraCapture(onPhoto: (photo: PickedFile) => void | Promise<void>) {
  const [state] = useState(() => new CameraCaptureState(onPhoto));
  return state;
}

/** The camera button, beside the paperclip and in its look (`className`). */
export function CameraButton({
  state,
  className,
}: {
  state: CameraCaptureState;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={TAKE_PHOTO}
      onClick={() => void state.start()}
    >
      <IonIcon icon={cameraIcon} aria-hidden="true" />
    </button>
  );
}

/** Under the attachment row: the reason before the device asks, or what went wrong. */
export const CameraNotice = observer(function CameraNotice({
  state,
}: {
  state: CameraCaptureState;
}) {
  const { step } = state;
  if (step.kind === 'explaining') {
    return (
      <PermissionReason
        label="Why Korvel asks for the camera"
        text={CAMERA_REASON}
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
