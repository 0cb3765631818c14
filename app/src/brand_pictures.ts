/** Pictures shipped with the app: the logo and the pictures of the account screens. */
const base = `${import.meta.env.BASE_URL}assets/images/`;

export const PICTURES = {
  logo: `${base}korvel-DgK.png`,
  signIn: `${base}imageKorvelSignIN.png`,
  qrPlaceholder: `${base}qr_placeholder.png`,
  forgetPassword: `${base}icons8-forget-96.png`,
  verifyEmail: `${base}verify_email.jpg`,
} as const;
