import type { JsonObject, JsonReader } from '../api/json';

/** The version-check answer: the newest version of the app and whether it is forced. */
export class UpdateModel {
  constructor(
    readonly platform: string,
    readonly packageId: string,
    readonly versionName: string,
    readonly buildNumber: string,
    readonly required: boolean,
  ) {}

  /** Every key is required with its kind. */
  static fromJson(json: JsonReader): UpdateModel {
    return new UpdateModel(
      json.string('platform'),
      json.string('package_id'),
      json.string('version_name'),
      json.string('build_number'),
      json.bool('required'),
    );
  }

  toJson(): JsonObject {
    return {
      platform: this.platform,
      package_id: this.packageId,
      version_name: this.versionName,
      build_number: this.buildNumber,
      required: this.required,
    };
  }
}
