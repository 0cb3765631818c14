export { Account, type AccountFields } from './account';
export { Actor } from './actor';
export { Address } from './address';
export { Authority } from './authority';
export { BusinessGroup } from './business_group';
export { Civil, type CivilFields } from './civil';
export { Country } from './country';
export { DateTime } from './date_time';
export { Delegation } from './delegation';
export { Governorate } from './governorate';
export { Indicator } from './indicator';
export {
  isJsonObject,
  lastPathSegment,
  linkKey,
  parseInteger,
  type JsonMembers,
  type JsonObject,
  type JsonValue,
} from './json';
export { OtpConfig } from './otp_config';
export { Professional, type ProfessionalFields } from './professional';
export { Rating, type RatingFields } from './rating';
export {
  RecordFormatError,
  UnknownActorTypeError,
  unknownActorTypeMessage,
} from './record_format_error';
export { Sector } from './sector';
export { SubSector } from './sub_sector';
export { Unit, textToUnit, unitFromJson, unitToText, units } from './unit';
