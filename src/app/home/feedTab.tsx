import { lazy, Suspense, useEffect } from 'react';
import type { UserBloc } from '../../account/userBloc';
import { PostBloc } from '../../feed/postBloc';

/** The first tab's code; the start-up may fetch it early, while the splash shows. */
export const loadFeedTab = () => import('../../feed/screens/Feeds');

const Feeds = lazy(loadFeedTab);

/** The news feed as the home screen's first tab. */
export function FeedTab() {
  return (
    <Suspense fallback={null}>
      <Feeds />
    </Suspense>
  );
}

/** The feed's posts belong to the account: every state the account machine publishes drops them. */
export function useDropPostsOnAccountStates(userBloc: UserBloc): void {
  useEffect(() => userBloc.subscribe(() => PostBloc.instance.dropPosts()), [userBloc]);
}
