/**
 * The multi-line field. Its own module: the text area it draws is a large component that only
 * the screens writing long texts need, not the sign-in and sign-up screens.
 */
import { IonTextarea } from '@ionic/react';
import { useLingui } from '@lingui/react';
import { boundField, FieldIcon, type FieldProps } from './field_parts';

export default function MultiLineField({
  label,
  icon,
  controller,
  maxLines,
}: FieldProps & { maxLines: number }) {
  useLingui();
  return (
    <IonTextarea
      {...boundField(label, controller)}
      rows={maxLines}
      inputmode="text"
      enterkeyhint="enter"
      spellcheck
    >
      <FieldIcon icon={icon} />
    </IonTextarea>
  );
}
