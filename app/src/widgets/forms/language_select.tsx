import { useLingui } from '@lingui/react';
import { useState } from 'react';
import { printLine } from '../../diagnostics/console_line';
import { chooseLanguage, currentLanguage } from '../../language/language_choice';
import { isLanguage, LANGUAGES } from '../../language/languages';
import styles from './language_select.module.css';

/**
 * The language chooser: each language under its own name. A choice takes effect at once and is
 * kept on the device; while its texts load, the chooser waits.
 */
export function LanguageSelect({ label }: { label: string }) {
  // Drawn again when the language changes, so that it shows the one spoken.
  useLingui();
  const [busy, setBusy] = useState(false);
  const choose = async (value: string) => {
    if (!isLanguage(value)) return;
    setBusy(true);
    try {
      await chooseLanguage(value);
    } catch (failure) {
      // Its texts could not be fetched (no connection): the app keeps the language it speaks.
      printLine(String(failure));
    } finally {
      setBusy(false);
    }
  };
  return (
    <select
      className={styles.select}
      aria-label={label}
      value={currentLanguage()}
      disabled={busy}
      onChange={(event) => void choose(event.target.value)}
    >
      {LANGUAGES.map(({ language, ownName, tag }) => (
        <option key={language} value={language} lang={tag}>
          {ownName}
        </option>
      ))}
    </select>
  );
}
