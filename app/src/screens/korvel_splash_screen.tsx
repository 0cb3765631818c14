import favoriteIcon from '@material-symbols/svg-400/outlined/favorite-fill.svg?url&no-inline';
import sparkleIcon from '@material-symbols/svg-400/sharp/star_shine-fill.svg?url&no-inline';
import eyeIcon from '@material-symbols/svg-400/sharp/visibility-fill.svg?url&no-inline';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { replace } from '../navigation/navigation';
import { preloadRoute } from '../navigation/routes';
import '../navigation/toolkit';
import { PICTURES } from '../brand_pictures';
import styles from './korvel_splash_screen.module.css';
import { bootSplashShownMs, takeOverBootSplash } from './boot_splash';
import { useLingui } from '@lingui/react/macro';

/** How long the splash screen shows before the sign-in screen takes its place. */
export const SPLASH_MS = 5000;

/**
 * Replaces the splash by the sign-in screen `SPLASH_MS` after it first showed (`shownMs` ago,
 * on the page as it arrived); the sign-in screen is fetched meanwhile.
 */
function useSignInAfterSplash(shownMs: number): void {
  useEffect(() => {
    preloadRoute('SignIn');
    const timer = setTimeout(() => void replace('SignIn'), Math.max(0, SPLASH_MS - shownMs));
    return () => clearTimeout(timer);
  }, [shownMs]);
}

/**
 * An icon of the named set in the colour of its class, drawn as a mask so that the splash needs
 * no icon element of the toolkit.
 */
function SplashIcon({
  icon,
  className,
  label,
}: {
  icon: string;
  className: string;
  label: string;
}) {
  return (
    <span
      role="img"
      aria-label={label}
      className={`${styles.icon} ${className}`}
      style={{ '--korvel-splash-icon': `url("${icon}")` } as CSSProperties}
    />
  );
}

function MadeWithLine() {
  const { t } = useLingui();
  return (
    <p className={styles.madeWith}>
      {t`Made with `}
      <SplashIcon icon={favoriteIcon} className={styles.heart} label={t`love`} />
      {t`, `}
      <SplashIcon icon={sparkleIcon} className={styles.sparkle} label={t`magic`} />
      {t` and a `}
      <SplashIcon icon={eyeIcon} className={styles.eye} label={t`vision`} />
    </p>
  );
}

/** The first screen of every run: the logo fades in, and after 5 s the sign-in screen follows. */
export function CustomSplashScreen() {
  // Goes on from the page's own splash, drawn before any script (boot_splash).
  const [shownMs] = useState(bootSplashShownMs);
  const column = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLImageElement>(null);
  useSignInAfterSplash(shownMs);
  useLayoutEffect(() => takeOverBootSplash(column.current!, logo.current!), []);
  return (
    <div className="ion-page">
      <ion-content scrollY={false}>
        <div ref={column} className={styles.splash}>
          <div className={styles.stretch} />
          <img ref={logo} src={PICTURES.logo} alt="Korvel" className={styles.logo} />
          <div className={styles.stretch} />
          <MadeWithLine />
        </div>
      </ion-content>
    </div>
  );
}
