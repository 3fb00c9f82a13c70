import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { currentAccountId } from '../../account/accountIdentity';
import { useAccountId } from '../../account/screens/useAccountId';
import { RefreshList, showToast, useIsTopPage, useLatest, useMachineState } from '../../ui';
import { afterNextPaint } from '../../ui/frames';
import { CopyAgeLine, CopyBanner, NoCopy } from '../../ui/views';
import { furtherPagePath } from '../feedPaging';
import { LoadPostEvent, OpenFeedEvent, PostBloc } from '../postBloc';
import { BadConnectionState, ErrorUIState, LoadingPost, type PostState } from '../postStates';
import type { Post } from '../records';
import { FeedBody } from './FeedBody';
import { FeedsSkeleton } from './FeedsSkeleton';
import { PublicationScreen } from './PublicationScreen';
import './feed.css';

/** The wait before a pull sends its load. */
export const PULL_WAIT_MS = 500;
const RELOAD_FAILED = "Le fil d'actualité n'a pas pu être chargé. Tirez vers le bas pour réessayer.";
const MORE_FAILED = "Les publications suivantes n'ont pas pu être chargées.";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function skeletons() {
  return (
    <div className="feed-list" role="status" aria-label="Chargement des publications">
      <FeedsSkeleton />
      <FeedsSkeleton />
      <FeedsSkeleton />
    </div>
  );
}

/**
 * The cards, drawn only near the screen: a long feed keeps few cards in the page, so it
 * scrolls smoothly and holds little memory. The banner and its divider are the first row.
 */
function FeedList({
  posts,
  savedAt,
  scroller,
}: {
  posts: readonly Post[];
  savedAt: number;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const virtualizer = useVirtualizer({
    count: posts.length + 1,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (index === 0 ? 240 : 420),
    getItemKey: (index) => (index === 0 ? 'banner' : `post-${posts[index - 1].id ?? `at-${index}`}`),
    overscan: 3,
  });
  // Drawn in the same frame as its scroller (posts already held), the list finds no scroller
  // yet: the scroller's ref is set after the list's own layout step. Look again once it is.
  useEffect(() => virtualizer.measure({ keepMeasured: true }), [virtualizer]);
  return (
    <div className="feed-list feed-list--virtual" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="feed-list__row"
          style={{ transform: `translateY(${item.start}px)` }}
        >
          {item.index === 0 ? (
            <>
              <PublicationScreen />
              <CopyAgeLine savedAt={savedAt} />
              <hr className="feed-divider" />
            </>
          ) : (
            <FeedBody post={posts[item.index - 1]} position={item.index - 1} />
          )}
        </div>
      ))}
    </div>
  );
}

/** Whether the feed's first load gave nothing to show: no copy and no network, or no usable answer. */
function nothingToShow(state: PostState): boolean {
  return (
    (state instanceof BadConnectionState || state instanceof ErrorUIState) &&
    (state.failed === 'open' || state.failed === 'reload')
  );
}

/**
 * The news feed: the schools' posts, pull down to reload, pull up for the next page. It draws the
 * feed machine's state, and only posts loaded for the account logged in: from the copy the phone
 * kept at once, with its date, then as the service gives them.
 */
export default function Feeds() {
  const bloc = PostBloc.instance;
  const state = useMachineState(bloc);
  const accountId = useAccountId();
  const feed = state.held.feedOf(accountId);
  const latest = useLatest(feed);
  const isTop = useIsTopPage();
  const scroller = useRef<HTMLDivElement>(null);

  // Posts dropped (a login, a logout), another account's or never loaded: load them when the feed
  // is in front, once the placeholders are on screen, so the cards never hold up the first frame.
  const held = feed !== null;
  useEffect(() => {
    if (!isTop || held) return;
    return afterNextPaint(() => bloc.add(new OpenFeedEvent()));
  }, [bloc, isTop, held, accountId]);

  useEffect(
    () =>
      bloc.subscribe((published) => {
        if (!isTop) return;
        // A refresh the parent did not ask for, over posts shown: the banner says it.
        const quiet = published.held.feedOf(currentAccountId()) !== null;
        if (published instanceof BadConnectionState) showToast(published.message, { error: true });
        else if (published instanceof ErrorUIState && !(published.failed === 'open' && quiet))
          showToast(published.failed === 'more' ? MORE_FAILED : RELOAD_FAILED, { error: true });
      }),
    [bloc, isTop],
  );

  const reload = useCallback(async () => {
    bloc.add(new LoadPostEvent('reload'));
    await bloc.idle();
  }, [bloc]);

  const onRefresh = useCallback(async () => {
    await wait(PULL_WAIT_MS);
    await reload();
  }, [reload]);

  const onLoadMore = useCallback(async () => {
    await wait(PULL_WAIT_MS);
    const shown = latest.current;
    if (shown === null || furtherPagePath(shown.marks) === null) return;
    bloc.add(new LoadPostEvent());
    await bloc.idle();
  }, [bloc, latest]);

  const reloading = state instanceof LoadingPost && (state.load === 'reload' || state.load === 'open');
  let content;
  if (feed === null)
    content = nothingToShow(state) ? (
      <NoCopy ofPupil={false} onRetry={() => void reload()} busy={reloading} />
    ) : (
      skeletons()
    );
  else if (feed.posts.length === 0)
    content = (
      <>
        <PublicationScreen />
        <CopyAgeLine savedAt={feed.age.savedAt} />
      </>
    );
  else content = <FeedList posts={feed.posts} savedAt={feed.age.savedAt} scroller={scroller} />;

  // Placeholders are no list to extend, and past the last page there is nothing more to ask:
  // the end of the page loads more only under cards with a further page.
  const further = feed !== null && feed.posts.length > 0 && furtherPagePath(feed.marks) !== null;
  const problem = feed?.age.problem ?? null;
  return (
    <div className="feeds-frame">
      {feed && problem && (
        <CopyBanner
          reason={problem === 'offline' ? 'offline' : 'refreshFailed'}
          savedAt={feed.age.savedAt}
          onRetry={() => void reload()}
          busy={reloading}
        />
      )}
      <RefreshList
        className="feeds"
        scrollRef={scroller}
        onRefresh={onRefresh}
        onLoadMore={further ? onLoadMore : undefined}
      >
        {content}
      </RefreshList>
    </div>
  );
}
