import { asList, type JsonObject } from '../../api/json';
import { NotificationModel } from './notificationModel';

/** The notifications answer: the service sends a bare array, wrapped here. */
export class NotificationResult {
  constructor(
    readonly data: readonly NotificationModel[],
    readonly success = true,
    readonly message = '',
  ) {}

  /** Fails unless the decoded body is an array of notification objects. */
  static fromJson(json: unknown): NotificationResult {
    return new NotificationResult(asList(json, NotificationModel.fromJson));
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      data: this.data.map((notification) => notification.toJson()),
      message: this.message,
    };
  }
}
