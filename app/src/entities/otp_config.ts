import { expectObject, readRecord, requiredText } from './json';

/** The service's answer when two-factor authentication is switched on. */
export class OtpConfig {
  /** The shared secret of the authenticator application. */
  secret: string;
  /** The QR image of the same set-up, Base64-encoded. */
  qr: string;

  constructor(fields: { secret: string; qr: string }) {
    this.secret = fields.secret;
    this.qr = fields.qr;
  }

  /** "secret", "qr" and "type" are required texts; "type" is not kept. */
  static fromJson(json: unknown): OtpConfig {
    return readRecord('OtpConfig', () => {
      const members = expectObject(json, 'OTP configuration');
      const secret = requiredText(members, 'secret');
      const qr = requiredText(members, 'qr');
      requiredText(members, 'type');
      return new OtpConfig({ secret, qr });
    });
  }
}
