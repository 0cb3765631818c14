import { useEffect, useId, useRef, useState } from 'react';
import styles from './profile_panels.module.css';
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

export const DESCRIPTION_HINT = msg`Tap to add a description`;

export interface DescriptionBoxProps {
  /** The description as the service has it (or as just saved). */
  description: string | null;
  /** Whether an empty description also shows the hint (a missing one always does). */
  hintWhenEmpty: boolean;
  /** Centred text while editing (the person's panel) or left-aligned (the institution's). */
  centredField: boolean;
  onSave: (text: string) => void;
}

/**
 * The editable description: tapping the text opens a field with "Cancel" and "Save". Cancel
 * drops what was typed; Save hands the text to the owner, which shows it.
 */
export function DescriptionBox({
  description,
  hintWhenEmpty,
  centredField,
  onSave,
}: DescriptionBoxProps) {
  useLingui();
  const [isEditing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const box = useRef<HTMLButtonElement>(null);
  // Only a closed editor hands the focus back to the box; the first drawing takes none.
  const wasEditing = useRef(false);
  const fieldId = useId();

  useEffect(() => {
    if (isEditing) field.current?.focus();
    else if (wasEditing.current) box.current?.focus();
    wasEditing.current = isEditing;
  }, [isEditing]);

  const startEditing = () => {
    setText(description ?? '');
    setEditing(true);
  };

  if (isEditing) {
    return (
      <div className={`${styles.descriptionBox} ${styles.descriptionEditing}`}>
        <label htmlFor={fieldId} className={styles.visuallyHidden}>
          {t`Description`}
        </label>
        <textarea
          id={fieldId}
          ref={field}
          className={
            centredField ? `${styles.descriptionField} ${styles.centred}` : styles.descriptionField
          }
          value={text}
          rows={3}
          onChange={(event) => setText(event.target.value)}
        />
        <div className={styles.descriptionActions}>
          <button type="button" className={styles.textButton} onClick={() => setEditing(false)}>
            {t`Cancel`}
          </button>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              setEditing(false);
              onSave(text);
            }}
          >
            {t`Save`}
          </button>
        </div>
      </div>
    );
  }

  const showsHint = description === null || (hintWhenEmpty && description === '');
  return (
    <button
      ref={box}
      type="button"
      className={`${styles.descriptionBox} ${styles.descriptionText}`}
      onClick={startEditing}
    >
      <span>{showsHint ? i18n._(DESCRIPTION_HINT) : description}</span>
      {!showsHint && <span className={styles.visuallyHidden}>{t` (edit the description)`}</span>}
    </button>
  );
}
