import { type JsonReader } from '../../api/json';
import { UserModel } from './userModel';

/**
 * The account answer of a login. It has no writer: the store keeps the body as received,
 * since `UserModel.toJson` drops the id.
 */
export class ResultUser {
  constructor(readonly user: UserModel) {}

  static fromJson(r: JsonReader): ResultUser {
    return new ResultUser(r.object('user', UserModel.fromJson));
  }
}
