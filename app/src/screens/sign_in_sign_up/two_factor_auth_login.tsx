import { useRef } from 'react';
import { useNoticeDisplay } from '../../widgets/notice_display';
import { OTP_CODE_LENGTH, OtpCodeInput } from '../../widgets/otp_code_input';
import { TwoFactorFrame } from '../../widgets/two_factor_frame';
import { useSignInCalls } from './sign_in_calls';
import { PICTURES } from '../../brand_pictures';
import { runSecondFactorFlow } from './sign_in_flow';
import { landOnAccount } from './sign_in_landing';

export interface TwoFactorAuthLoginProps {
  /** The trimmed credentials of the first sign-in step. */
  username: string;
  password: string;
}

/** The second sign-in step: the code of the user's authenticator app. */
export function TwoFactorAuthLogin({ username, password }: TwoFactorAuthLoginProps) {
  const _showExceptionContainer = useNoticeDisplay('Please check your verification code...');
  const typedCode = useRef('');
  const calls = useSignInCalls();

  const sendCode = async (code: string) => {
    const outcome = await runSecondFactorFlow(calls, username, password, code);
    switch (outcome.kind) {
      case 'signed-in':
      case 'no-account':
        await landOnAccount(outcome);
        return;
      case 'failed':
        _showExceptionContainer(outcome.description);
    }
  };

  const next = () => {
    if (typedCode.current.length === OTP_CODE_LENGTH) void sendCode(typedCode.current);
  };

  return (
    <TwoFactorFrame
      picture={PICTURES.qrPlaceholder}
      pictureLabel="Two-factor authentication"
      text="An error occured"
      onNext={next}
    >
      <div className="two-factor-code">
        <OtpCodeInput
          label="Authenticator code"
          onChange={(typed) => (typedCode.current = typed)}
          onCode={(code) => void sendCode(code)}
        />
      </div>
    </TwoFactorFrame>
  );
}
