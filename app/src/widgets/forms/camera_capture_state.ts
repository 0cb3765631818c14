/**
 * The camera button beside a form's paperclip: a photo taken now becomes the attachment, like
 * a picked file. Where the device still has to ask for the camera, a one-line reason comes
 * first, and the device asks only after "Continue".
 */
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { makeAutoObservable } from 'mobx';
import { camera, type CameraFacility } from '../../device/camera';
import type { PickedFile } from '../../device/device_facilities';
import { OneAtATime } from './one_at_a_time';

export const TAKE_PHOTO = msg`Take a photo`;
export const CAMERA_REASON = msg`The camera takes a photo for this rating; it is sent only with it.`;
export const CAMERA_REFUSED = msg`The camera is not allowed for Korvel. Allow it in the settings, or attach a file.`;
export const PHOTO_FAILED = msg`The photo could not be taken. Try again, or attach a file.`;

export type CameraStep =
  | { readonly kind: 'idle' }
  | { readonly kind: 'explaining' }
  | { readonly kind: 'failed'; readonly text: string };

export class CameraCaptureState {
  step: CameraStep = { kind: 'idle' };
  private readonly runs = new OneAtATime();

  /** `onPhoto` makes the photo the attachment (and may scale it first). */
  constructor(
    private readonly onPhoto: (photo: PickedFile) => void | Promise<void>,
    private readonly facility: () => CameraFacility = camera,
  ) {
    makeAutoObservable<this, 'onPhoto' | 'facility' | 'runs'>(
      this,
      { onPhoto: false, facility: false, runs: false },
      { autoBind: true },
    );
  }

  /** The tap on the camera button. */
  async start(): Promise<void> {
    await this.runs.run(async () => {
      const permission = await this.facility().permission();
      if (permission === 'prompt') this.setStep({ kind: 'explaining' });
      else if (permission === 'denied') this.fail(CAMERA_REFUSED);
      else await this.take();
    });
  }

  /** "Continue" after the reason. */
  async proceed(): Promise<void> {
    if (this.step.kind === 'explaining') await this.runs.run(() => this.take());
  }

  /** "Not now" after the reason: the attachment stays as it is. */
  dismiss(): void {
    if (this.step.kind === 'explaining') this.setStep({ kind: 'idle' });
  }

  private async take(): Promise<void> {
    this.setStep({ kind: 'idle' });
    const answer = await this.facility().takePhoto();
    switch (answer.kind) {
      case 'photo':
        await this.onPhoto(answer.file);
        return;
      case 'cancelled':
        return;
      case 'refused':
        return this.fail(CAMERA_REFUSED);
      case 'failed':
        return this.fail(PHOTO_FAILED);
    }
  }

  /** The failure is told in the language spoken when it happens. */
  private fail(text: MessageDescriptor): void {
    this.setStep({ kind: 'failed', text: i18n._(text) });
  }

  private setStep(step: CameraStep): void {
    this.step = step;
  }
}
