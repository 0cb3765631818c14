/**
 * The loader of every screen opened by name (names and props: navigation/routes). Each screen is
 * imported here and nowhere else, so that each is a chunk of its own, fetched when first opened.
 * The app root registers this table at start-up.
 */
import { routeCodeAsked } from './navigation/routes';
import type { RouteCodeTable, RouteReadiness, RouteTable, SheetTable } from './navigation/routes';

/** The home shell's code with its first tab's page. */
function homeShell() {
  return import('./screens/welcome/home_screen').then(async (m) => {
    await m.firstTabPageLoaded();
    return m.MyHomePage;
  });
}

/** The feed's head start (its module alone, nothing asked). */
const feedStart = () => import('./screens/welcome/feed_start');

export const ROUTE_TABLE: RouteTable = {
  SignIn: () => import('./screens/sign_in_sign_up/sign_in').then((m) => m.SignIn),
  // The shell opens with its first tab's page ready, not through a placeholder; the feed's
  // first page is asked meanwhile, its small module loading beside the shell's.
  MyHomePage: () => {
    void feedStart().then((m) => m.startFeed());
    return homeShell();
  },
  SettingsScreen: () => import('./screens/settings_screen').then((m) => m.SettingsScreen),
  TwoFactorGenerationScreen: () =>
    import('./screens/two_factor_generation_screen').then((m) => m.TwoFactorGenerationScreen),
  EmailVerificationScreen: () =>
    import('./screens/profile/email_verification_screen').then((m) => m.EmailVerificationScreen),
  AccountTypeScreen: () =>
    import('./screens/sign_in_sign_up/sign_up_accountype_screen').then((m) => m.AccountTypeScreen),
  SignUp: () => import('./screens/sign_in_sign_up/sign_up').then((m) => m.SignUp),
  TwoFactorAuthLogin: () =>
    import('./screens/sign_in_sign_up/two_factor_auth_login').then((m) => m.TwoFactorAuthLogin),
  ForgetPasswordMailScreen: () =>
    import('./screens/sign_in_sign_up/forget_password_mail').then(
      (m) => m.ForgetPasswordMailScreen,
    ),
  ForgetPasswordPhoneScreen: () =>
    import('./screens/sign_in_sign_up/forget_password_phone').then(
      (m) => m.ForgetPasswordPhoneScreen,
    ),
  OTPScreen: () => import('./screens/sign_in_sign_up/otp_screen').then((m) => m.OTPScreen),
  NewPasswordScreen: () =>
    import('./screens/sign_in_sign_up/new_password_screen').then((m) => m.newPasswordScreen),
};

/**
 * The code loaded ahead of a likely opening: the home shell's, fetched and run while the
 * sign-in screen waits for a tap, so that a tap on "Guest." or a sign-in opens it at once.
 */
export const ROUTE_CODE: RouteCodeTable = {
  MyHomePage: () => Promise.all([feedStart(), homeShell()]),
};

/**
 * What a screen waits for before it opens: the query cache (loaded at the first such opening),
 * except the sign-in screen, which reads no query and so opens without it.
 */
export function screensWaitFor(queryCache: () => Promise<void>): RouteReadiness {
  return (name) => (name === 'SignIn' ? Promise.resolve() : queryCache());
}

/**
 * Settles once the sign-in screen is up and the page idle (the home shell's code is then
 * loaded ahead), or sooner when a person opens the home shell: what serves a session rather
 * than the first two screens (the outbox, the offer of a new version) starts then. Nobody is
 * signed in before: the token lives in memory only.
 */
export function afterFirstScreens(): Promise<void> {
  return routeCodeAsked('MyHomePage');
}

/** The loader of every bottom sheet opened by name, for the same reason. */
export const SHEET_TABLE: SheetTable = {
  RecoveryChoices: () =>
    import('./screens/sign_in_sign_up/forget_password_model_botton_sheet').then(
      (m) => () => m.ForgetPasswordScreen.buildShowModalBottomSheet(),
    ),
};
