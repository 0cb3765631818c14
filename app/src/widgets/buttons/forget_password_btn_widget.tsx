import { IonIcon } from '@ionic/react';
import styles from './forget_password_btn_widget.module.css';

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
    <button type="button" className={styles.option} onClick={onTap}>
      <IonIcon className={styles.icon} icon={icon} aria-hidden="true" />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
    </button>
  );
}
