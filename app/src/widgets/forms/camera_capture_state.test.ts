/*
 * Checks the steps of the camera button's state without a device: each test builds the state
 * around a doubled camera with a fixed permission and a fixed answer, then calls the methods a
 * user's taps would call. The outcome is read from `step`, from the calls to `onPhoto` and from
 * whether the camera was opened.
 */
import { i18n } from '@lingui/core';
import { describe, expect, it, vi } from 'vitest';
import type { CameraFacility, CameraPermission, PhotoAnswer } from '../../device/camera';
import type { PickedFile } from '../../device/device_facilities';
import { CAMERA_REFUSED, CameraCaptureState, PHOTO_FAILED } from './camera_capture_state';

const PHOTO: PickedFile = {
  name: 'photo_20261221_093015.jpg',
  bytes: new Uint8Array([1]),
  type: 'image/jpeg',
};

function setUp(permission: CameraPermission, answer: PhotoAnswer) {
  const facility: CameraFacility = {
    permission: vi.fn(async () => permission),
    takePhoto: vi.fn(async () => answer),
  };
  const onPhoto = vi.fn();
  // The facility goes in as a function, called at each use, in place of the real camera.
  const state = new CameraCaptureState(onPhoto, () => facility);
  return { state, facility, onPhoto };
}

describe('CameraCaptureState', () => {
  it('hands the photo on at once where the camera is allowed', async () => {
    const { state, onPhoto } = setUp('granted', { kind: 'photo', file: PHOTO });
    await state.start();
    expect(onPhoto).toHaveBeenCalledExactlyOnceWith(PHOTO);
    expect(state.step).toEqual({ kind: 'idle' });
  });

  it('gives the reason first where the camera is still to be asked, and opens it only on "Continue"', async () => {
    const { state, facility, onPhoto } = setUp('prompt', { kind: 'photo', file: PHOTO });
    await state.start();
    expect(state.step).toEqual({ kind: 'explaining' });
    expect(facility.takePhoto).not.toHaveBeenCalled();
    // The second half of the path: `proceed` opens the camera without asking for the permission
    // again.
    await state.proceed();
    expect(onPhoto).toHaveBeenCalledWith(PHOTO);
  });

  it('"Not now" opens nothing', async () => {
    const { state, facility } = setUp('prompt', { kind: 'photo', file: PHOTO });
    await state.start();
    state.dismiss();
    // After the dismissal the step is idle, and `proceed` acts just while the reason is showing,
    // so this late call does nothing.
    await state.proceed();
    expect(facility.takePhoto).not.toHaveBeenCalled();
    expect(state.step).toEqual({ kind: 'idle' });
  });

  // Both rows start from a granted permission, so the failure comes from the camera's answer. `as
  // const` keeps the kinds as literal types, which `setUp` requires.
  it.each([
    ['allowed before, then refused by the device', 'granted', { kind: 'refused' }, CAMERA_REFUSED],
    ['a photo that could not be taken', 'granted', { kind: 'failed' }, PHOTO_FAILED],
  ] as const)('says so for %s, attaching nothing', async (_what, permission, answer, text) => {
    const { state, onPhoto } = setUp(permission, answer);
    await state.start();
    // The step holds text already translated, not the descriptor, so the expected message is
    // translated too.
    expect(state.step).toEqual({ kind: 'failed', text: i18n._(text) });
    expect(onPhoto).not.toHaveBeenCalled();
  });

  it('says so without opening the camera when it is refused already', async () => {
    const { state, facility } = setUp('denied', { kind: 'photo', file: PHOTO });
    await state.start();
    expect(state.step).toEqual({ kind: 'failed', text: i18n._(CAMERA_REFUSED) });
    expect(facility.takePhoto).not.toHaveBeenCalled();
  });

  it('a closed camera changes nothing, and the message of an earlier try goes', async () => {
    const { state, facility, onPhoto } = setUp('granted', { kind: 'failed' });
    await state.start();
    // Replaces the answer for later calls on the same state, whose step is still "failed" from the
    // first try.
    vi.mocked(facility.takePhoto).mockResolvedValue({ kind: 'cancelled' });
    await state.start();
    // A cancelled answer sets no step itself; the old message goes because the step is reset to
    // idle before the camera opens.
    expect(state.step).toEqual({ kind: 'idle' });
    expect(onPhoto).not.toHaveBeenCalled();
  });

  it('opens the camera once however often it is tapped meanwhile', async () => {
    const { state, facility } = setUp('granted', { kind: 'photo', file: PHOTO });
    // Both calls begin before either has finished; the second is dropped, not queued, or the
    // camera would open twice.
    await Promise.all([state.start(), state.start()]);
    expect(facility.takePhoto).toHaveBeenCalledTimes(1);
  });
});
