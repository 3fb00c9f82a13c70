import { useEffect } from 'react';
import type { UserBloc } from '../../account/userBloc';
import { DropPostsEvent, PostBloc } from '../../feed/postBloc';

/** The feed's posts belong to the account: every state the account machine publishes drops them. */
export function useDropPostsOnAccountStates(userBloc: UserBloc): void {
  useEffect(() => userBloc.subscribe(() => PostBloc.instance.add(new DropPostsEvent())), [userBloc]);
}
