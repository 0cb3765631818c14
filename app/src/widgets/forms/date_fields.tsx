import { IonButton, IonButtons, IonDatetime, IonIcon, IonInput } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { TextHolder } from '../../state/text_holder';
import {
  FIRST_PICKABLE_DATE,
  LAST_PICKABLE_DATE,
  formatDateText,
  parseDateText,
} from './date_text';
import { tapHandler, useClicksFromOwnTaps } from './tap_handler';
import fields from './reusable_widget.module.css';
import styles from './date_fields.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

export interface DateFieldProps {
  label: string;
  icon: string;
  controller: TextHolder;
  /** No day after today can be picked (a birth date). */
  pastOnly?: boolean;
}

interface DatePickerCardProps {
  label: string;
  /** The date picked so far, or nothing while the picker still shows today. */
  picked: string | null;
  /** The last day that can be picked, "yyyy-MM-dd". */
  latest: string;
  onPick: (value: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * The picker over a dimmed screen: Cancel, Escape or a tap beside it leaves the field as it was.
 *
 * Ionic's date picker, in a card of its own rather than in Ionic's modal: the field opens on the
 * tap itself (the form may move under the finger while the keyboard hides), and the tap's click
 * arrives once the picker shows; Ionic's modal would take it as a tap on its backdrop and close
 * at once, while this card ignores clicks that no press inside it began.
 */
function DatePickerCard(props: DatePickerCardProps) {
  useLingui();
  const { label, picked, latest, onPick, onCancel, onConfirm } = props;
  const ownTaps = useClicksFromOwnTaps();
  const card = useRef<HTMLDivElement>(null);
  // Keyboard and screen-reader users land in the picker, not behind it.
  useEffect(() => card.current?.focus(), []);
  return (
    <div className={styles.backdrop} onClick={onCancel} {...ownTaps}>
      <div
        ref={card}
        className={styles.picker}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => event.key === 'Escape' && onCancel()}
      >
        <IonDatetime
          presentation="date"
          min={FIRST_PICKABLE_DATE}
          max={latest}
          value={picked ?? formatDateText(new Date())}
          onIonChange={(event) => onPick(String(event.detail.value ?? ''))}
        />
        <IonButtons className={styles.actions}>
          <IonButton onClick={onCancel}>{t`Cancel`}</IonButton>
          <IonButton onClick={onConfirm}>{t`OK`}</IonButton>
        </IonButtons>
      </div>
    </div>
  );
}

/** A read-only field that opens a date picker and writes the picked date as "yyyy-MM-dd". */
export function DateField({ label, icon, controller, pastOnly = false }: DateFieldProps) {
  useLingui();
  const [picking, setPicking] = useState(false);
  const [picked, setPicked] = useState<string | null>(null);
  const open = () => {
    setPicked(null);
    setPicking(true);
  };

  const confirm = () => {
    // Confirming without a change picks the day the picker started at: today.
    const date = parseDateText((picked ?? formatDateText(new Date())).slice(0, 10));
    if (date) controller.setText(formatDateText(date));
    setPicking(false);
  };

  return (
    <>
      <IonInput
        className={`${fields.field} ${styles.field}`}
        label={label}
        labelPlacement="floating"
        readonly
        value={controller.text}
        onPointerDown={tapHandler(open)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') open();
        }}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" className={fields.icon} />
      </IonInput>
      {picking && (
        <DatePickerCard
          label={label}
          picked={picked}
          latest={pastOnly ? formatDateText(new Date()) : LAST_PICKABLE_DATE}
          onPick={setPicked}
          onCancel={() => setPicking(false)}
          onConfirm={confirm}
        />
      )}
    </>
  );
}
