import './code_heading.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** "CO" above "DE" in large Montserrat, and "VERIFICATION BY E-MAIL" under it. */
export function CodeHeading({ size }: { size: number }) {
  useLingui();
  return (
    <div className="code-heading">
      <div className="code-heading-letters" style={{ fontSize: size }}>
        {'CO\nDE'}
      </div>
      <h1 className="code-heading-title">{t`Verification by E-mail`.toUpperCase()}</h1>
    </div>
  );
}
