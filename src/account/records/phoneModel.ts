import { type JsonObject } from '../../api/json';

/** The phone number whose account status the service is asked for. */
export class PhoneModel {
  constructor(
    public phone: string,
    public countryCode: string,
  ) {}

  toJson(): JsonObject {
    return { phone: this.phone, country_code: this.countryCode };
  }
}
