import type { JsonReader } from '../../api/json';

/**
 * The registration form as the service takes it. It is also what the account keeps until
 * the number is confirmed, and the code screen's route arguments.
 */
export type RegistrationForm = {
  name: string;
  email: string;
  password: string;
  password_confirmation: string;
  phone: string;
  country_code: string;
  type_validation: string;
  code: string;
  app_signature: string;
};

const FIELDS: readonly (keyof RegistrationForm)[] = [
  'name',
  'email',
  'password',
  'password_confirmation',
  'phone',
  'country_code',
  'type_validation',
  'code',
  'app_signature',
];

/** A form whose fields not given are empty. */
export function registrationForm(fields: Partial<RegistrationForm> = {}): RegistrationForm {
  return Object.fromEntries(FIELDS.map((field) => [field, fields[field] ?? ''])) as RegistrationForm;
}

/** A kept form read back (from the store or route arguments); a field missing or not plain reads "". */
export function readRegistrationForm(reader: JsonReader): RegistrationForm {
  return Object.fromEntries(FIELDS.map((field) => [field, reader.shownText(field)])) as RegistrationForm;
}

/** The code screen's arguments for a number that has no registration form behind it. */
export function codePageArgs(
  phone: string,
  countryCode: string,
  channel: string,
  signature: string,
): RegistrationForm {
  return registrationForm({
    phone,
    country_code: countryCode,
    type_validation: channel,
    app_signature: signature,
  });
}
