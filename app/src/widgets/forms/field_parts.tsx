import { IonIcon } from '@ionic/react';
import { useLingui } from '@lingui/react';
import type { TextHolder } from '../../state/text_holder';
import styles from './reusable_widget.module.css';

/** What every labelled field is given: its label, its leading icon and the text it binds. */
export interface FieldProps {
  label: string;
  icon: string;
  controller: TextHolder;
}

/** The leading icon of a field. */
export function FieldIcon({ icon }: { icon: string }) {
  useLingui();
  return <IonIcon slot="start" icon={icon} aria-hidden="true" className={styles.icon} />;
}

/** What every kind of field shares: the look, the floating label and the binding to `controller`. */
export function boundField(label: string, controller: TextHolder) {
  return {
    className: styles.field,
    label,
    labelPlacement: 'floating',
    autocapitalize: 'off',
    value: controller.text,
    onIonInput: (event: { detail: { value?: string | null } }) =>
      controller.setText(String(event.detail.value ?? '')),
  } as const;
}
