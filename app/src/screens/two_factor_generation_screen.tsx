import type { OtpConfig } from '../entities';
import { imageFromBase64String } from '../widgets/forms/qr_picture';
import { TwoFactorFrame } from '../widgets/forms/two_factor_frame';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** Shows the QR picture and the shared secret for the user's authenticator app. */
export function TwoFactorGenerationScreen({ otpConfig }: { otpConfig?: OtpConfig | null }) {
  useLingui();
  return (
    <TwoFactorFrame
      picture={imageFromBase64String(otpConfig?.qr ?? '')}
      pictureLabel="QR code for your authenticator app"
      text={otpConfig?.secret || t`An error occured`}
      // "Next" has no action here.
      onNext={() => undefined}
    />
  );
}
