import { KorvelTitleText } from '../../widgets/shell/korvel_main_title';
import { PICTURES } from '../../brand_pictures';
import { useLingui } from '@lingui/react/macro';
import styles from './sign_in.module.css';

/** The top of the sign-in family of screens: logo, title line and, unless left out, the picture. */
export function SignInBrandHeader({ withPicture = true }: { withPicture?: boolean }) {
  const { t } = useLingui();
  return (
    <div className={styles.brandHeader}>
      <img src={PICTURES.logo} alt="Korvel" className={styles.brandLogo} />
      <KorvelTitleText text={t`YOUR QUALITY OF LIFE APP`} className={styles.brandTitle} />
      {withPicture && (
        <img src={PICTURES.signIn} alt="" aria-hidden="true" className={styles.brandPicture} />
      )}
    </div>
  );
}
