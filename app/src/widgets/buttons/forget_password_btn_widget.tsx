import { IonIcon } from '@ionic/react';
import './forget_password_btn_widget.css';

export interface ForgetPasswordBtnWidgetProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** One way of resetting the password: a light blue box with an icon, a title and a subtitle. */
export function ForgetPasswordBtnWidget({
  icon,
  title,
  subtitle,
  onTap,
}: ForgetPasswordBtnWidgetProps) {
  return (
    <button type="button" className="forget-password-option" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: '10vw' }} />
      <span className="forget-password-option-texts">
        <span className="forget-password-option-title">{title}</span>
        <span className="forget-password-option-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}
