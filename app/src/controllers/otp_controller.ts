import { find } from '../state/instance_registry';

/** The one-time-code helper of the recovery screens, shared through the instance registry. */
export class OTPController {
  /** The registered instance; fails with the registry's failure when none is registered. */
  static get instance(): OTPController {
    return find(OTPController);
  }
}
