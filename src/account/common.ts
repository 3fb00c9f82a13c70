import { getFormattedPhone } from './phone';
import { UserBloc, loginWithAsync } from './userBloc';
import type { Credentials } from './userRepository';

/** Routines the account screens share. */
export const Common = {
  /** Logs in with {"email", "password"} without going through the machine's states. */
  doLoginAsync(credentials: Credentials): Promise<boolean> {
    return loginWithAsync(UserBloc.instance, credentials);
  },
  getFormattedPhone,
};
