import { ServiceError } from '../http/service_error';

/** The service refuses to set two-factor sign-in up again (409): the account has it on already. */
export class TwoFactorAlreadyOn extends ServiceError {
  constructor() {
    super('User already has 2FA enabled');
    this.name = 'TwoFactorAlreadyOn';
  }
}
