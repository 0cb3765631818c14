import { generateSecret, generateURI, verifySync } from 'otplib';
import QRCode from 'qrcode';

export interface TotpCheck {
  valid: boolean;
  /** The 30-second step the code belongs to, so that a code is accepted only once. */
  step?: number;
}

export function newTotpSecret(): string {
  return generateSecret();
}

/** Checks a code; codes of `lastStep` and earlier are refused (each code works once). */
export function checkTotp(secret: string, code: string, lastStep: number | null): TotpCheck {
  try {
    const result = verifySync({
      secret,
      token: code,
      epochTolerance: 30,
      ...(lastStep === null ? {} : { afterTimeStep: lastStep }),
    });
    if (!result.valid || !('timeStep' in result)) return { valid: false };
    return { valid: true, step: result.timeStep };
  } catch {
    // A code of the wrong length or form is a wrong code.
    return { valid: false };
  }
}

/** The authenticator set-up: the secret and a QR picture (PNG, Base64) of its otpauth URI. */
export async function totpSetup(username: string, secret: string) {
  const uri = generateURI({ issuer: 'Korvel', label: username, secret });
  const png = await QRCode.toBuffer(uri, { type: 'png', margin: 2, width: 256 });
  return { secret, qr: png.toString('base64'), type: 'TOTP' };
}
