import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { IonInputOtp } from '@ionic/react';
import { useRef } from 'react';
import styles from './otp_code_input.module.css';

export const OTP_CODE_LENGTH = 6;

export interface OtpCodeInputProps {
  /** Every change, with the characters typed so far joined in order. */
  onChange?: (typed: string) => void;
  /** After every change that leaves all six boxes filled, with the six characters. */
  onCode: (code: string) => void;
  label?: string;
  /** No typing while the code that was sent is being checked. */
  disabled?: boolean;
  /** The room the screen keeps around the boxes. */
  className?: string;
}

/** Six one-character boxes with the numeric keyboard; focus moves on as each one is filled. */
export function OtpCodeInput({
  onChange,
  onCode,
  label = t`Verification code`,
  disabled = false,
  className,
}: OtpCodeInputProps) {
  useLingui();
  const input = useRef<HTMLIonInputOtpElement>(null);

  const changed = (value: string | null | undefined) => {
    const typed = value ?? '';
    onChange?.(typed);
    if (typed.length !== OTP_CODE_LENGTH) return;
    // The keyboard closes once the last box is filled.
    (document.activeElement as HTMLElement | null)?.blur?.();
    onCode(typed);
  };

  return (
    <IonInputOtp
      ref={input}
      aria-label={label}
      className={className ? `${styles.code} ${className}` : styles.code}
      length={OTP_CODE_LENGTH}
      type="number"
      inputmode="numeric"
      fill="outline"
      shape="rectangular"
      size="medium"
      disabled={disabled}
      onIonInput={(event) => changed(event.detail.value)}
    />
  );
}
