import { useScreenSize } from '../../device/screen_size';
import { KorvelTitleText } from '../../widgets/shell/korvel_main_title';
import { PICTURES } from '../../brand_pictures';
import { useLingui } from '@lingui/react/macro';

/** The top of the sign-in family of screens: logo, title line and, unless left out, the picture. */
export function SignInBrandHeader({ withPicture = true }: { withPicture?: boolean }) {
  const { width } = useScreenSize();
  const { t } = useLingui();
  return (
    <div className="sign-in-brand-header">
      <img src={PICTURES.logo} alt="Korvel" style={{ width: width * 0.4 }} />
      <KorvelTitleText text={t`YOUR QUALITY OF LIFE APP`} fontSize={width * 0.04} />
      {withPicture && (
        <img src={PICTURES.signIn} alt="" aria-hidden="true" style={{ width: width * 0.5 }} />
      )}
    </div>
  );
}
