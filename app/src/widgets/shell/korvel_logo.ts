/** The logo picture shipped with the app. */
export const KORVEL_LOGO = `${import.meta.env.BASE_URL}assets/images/korvel-DgK.png`;
