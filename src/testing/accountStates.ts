// A login or a logout as the screens see it: the stored token and `currentUser` change, then the
// account machine publishes its states.
import { act } from '@testing-library/react';
import { LoadedState, LoadingState, LogOutSuccesState, UserBloc, type UserEvent } from '../account/userBloc';
import { setMobileToken } from '../api/store';
import { makeUser } from './fixtures';

class AccountChanged implements UserEvent {
  async *applyAsync() {
    yield new LoadingState();
    const user = UserBloc.instance.currentUser;
    yield user ? new LoadedState(user, true) : new LogOutSuccesState();
  }
}

/** Logged in as the parent `id` (token "jeton-<id>"), without telling the screens yet. */
export function storeLogin(id = 12): void {
  setMobileToken(`jeton-${id}`);
  UserBloc.instance.currentUser = makeUser({ id });
}

/** Logged out, without telling the screens yet. */
export function storeLogout(): void {
  setMobileToken('');
  UserBloc.instance.currentUser = null;
}

/** Runs `change` (a login or a logout), then publishes the account machine's states. */
export async function accountChanged(change: () => void): Promise<void> {
  change();
  await act(async () => {
    UserBloc.instance.add(new AccountChanged());
    await UserBloc.instance.idle();
  });
}
