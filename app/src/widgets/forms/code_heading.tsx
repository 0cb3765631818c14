import './code_heading.css';

/** "CO" above "DE" in large Montserrat, and "VERIFICATION BY E-MAIL" under it. */
export function CodeHeading({ size }: { size: number }) {
  return (
    <div className="code-heading">
      <div className="code-heading-letters" style={{ fontSize: size }}>
        {'CO\nDE'}
      </div>
      <h1 className="code-heading-title">{'Verification by E-mail'.toUpperCase()}</h1>
    </div>
  );
}
