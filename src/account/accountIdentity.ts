import { getMobileToken } from '../api/store';
import { UserBloc } from './userBloc';

/**
 * Whose data the app may show: the logged-in user's id as text, "" when logged out. Data held
 * for another value belongs to another parent and must not be drawn.
 */
export function currentAccountId(): string {
  const user = UserBloc.instance.currentUser;
  return user && getMobileToken() !== '' ? String(user.user.id) : '';
}
