/*
 * Shows one post with its comments and sends new ones through the machine that the card handed
 * over. Opening the page adds a load event; the states published in return drive the list, the
 * spinner, the toasts and the clearing of the field. A second machine, PostBloc.instance, is only
 * read, for a fresher like count. What either machine holds is drawn only if it was loaded for the
 * current account.
 */
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { useAccountId } from '../../account/screens/useAccountId';
import {
  BackButton,
  IconButton,
  MyCircleAvatar,
  PageBar,
  showToast,
  SpinKit,
  useMachineState,
  useRouteArgs,
} from '../../ui';
import { BackspaceArrowIcon } from '../../ui/icons';
import { TimelineWidget } from '../../ui/timeline';
import { AddCommentEvent, LoadCommentEvent, PostBloc } from '../postBloc';
import { AddedCommentState, BadConnectionState, ErrorUIState, Loading, LoadingPost } from '../postStates';
import type { FeedPosts } from '../postsHeld';
import { Post, type Comment } from '../records';
import type { CommentFeedsArgs } from './FeedBody';
import { FeedPicture } from './FeedPicture';
import { PostAuthor } from './PostAuthor';
import { HeartIcon, HeartOutlineIcon, ReplyIcon, SendIcon } from './feedIcons';
import './feed.css';

const FIELD_MIN = 60;
const FIELD_MAX = 120;
const NOT_SENT = "Votre commentaire n'a pas pu être envoyé. Vérifiez votre connexion et réessayez.";
const NOT_LOADED = "Les commentaires n'ont pas pu être chargés.";
/**
 * Built on the base path of the site, so the picture is also found when the site is served from a
 * subfolder.
 */
const EMPTY_ILLUSTRATION = `${import.meta.env.BASE_URL}assets/images/post_empty.svg`;

/**
 * Route arguments are untyped, so they are checked at run time. Plain objects with the right
 * fields do not pass: the post and the machine must be real instances, and the position a whole
 * number.
 */
function isArgs(value: unknown): value is CommentFeedsArgs {
  if (typeof value !== 'object' || value === null) return false;
  const args = value as Partial<CommentFeedsArgs>;
  return args.post instanceof Post && args.bloc instanceof PostBloc && Number.isInteger(args.position);
}

/**
 * The like count shown at the top: the feed's copy of the post at the card's position, which
 * a reload may have refreshed; the post given when the feed no longer lists it there.
 */
function likesOf(post: Post, position: number, feed: FeedPosts | null): number {
  // A position beyond the end of the list gives undefined, which falls back to the post given. The
  // id is compared because a reload can put another post at the same place: with post 8 now at
  // position 0, post 7 keeps its own count.
  const listed = feed?.posts[position];
  return (listed && listed.id === post.id ? listed : post).likes_count ?? 0;
}

/** A small grey icon with a number; tapping it does nothing. */
function bottomInfo(icon: ReactNode, count: number | string, label: string) {
  return (
    <span className="comment-info" role="img" aria-label={label}>
      {icon}
      <span aria-hidden="true">{count}</span>
    </span>
  );
}

/**
 * The reply figure is a fixed 0, since Comment has no such count.
 */
function bodyComment(comment: Comment) {
  const likes = comment.likes_count ?? 0;
  return (
    <div className="comment-body">
      <div className="comment-body__head">
        <strong className="comment-body__name">{comment.author_name}</strong>
        <span className="comment-body__time">{comment.posted_at}</span>
      </div>
      <p className="comment-body__text feed-text">{comment.content}</p>
      <div className="comment-body__info">
        {bottomInfo(<HeartOutlineIcon size={14} />, likes, `${likes} j'aime`)}
        {bottomInfo(<ReplyIcon size={14} />, '0', '0 réponse')}
      </div>
      <hr className="feed-divider" />
    </div>
  );
}

/** Hides the top bar while the page scrolls down and brings it back as soon as it scrolls up. */
function useFloatingBar() {
  const [hidden, setHidden] = useState(false);
  // Kept in a ref because a new scroll position alone needs no render.
  const last = useRef(0);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const top = event.currentTarget.scrollTop;
    // Near the top the bar stays: going from 0 to 40 changes nothing, from 40 to 100 hides it, and
    // from 100 back to 95 shows it. An unchanged position leaves it as it is.
    if (top > last.current && top > 56) setHidden(true);
    else if (top < last.current) setHidden(false);
    last.current = top;
  };
  return { hidden, onScroll };
}

/** One post in full with its comments, and the bar to add one. */
export default function CommentFeeds() {
  const args = useRouteArgs<unknown>();
  // The check sits in a component of its own so that the hooks of CommentPage run only with valid
  // arguments, and never behind an early return.
  if (!isArgs(args)) {
    return (
      <main className="comment-feeds comment-feeds--missing">
        <p>Cette publication n'est plus disponible.</p>
        <BackButton className="feed-card__read-more">Retour</BackButton>
      </main>
    );
  }
  return <CommentPage {...args} />;
}

function CommentPage({ post, bloc, position }: CommentFeedsArgs) {
  const state = useMachineState(bloc);
  // The shared feed machine, not the card's: its posts may have been reloaded since the card was
  // opened.
  const feedState = useMachineState(PostBloc.instance);
  const accountId = useAccountId();
  const postId = String(post.id);
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // Set at the press itself, whereas "busy" changes only with a later render. It closes the gap
  // between the two.
  const sending = useRef(false);
  const bar = useFloatingBar();
  // While this holds, the input bar is inert, so nothing typed during the sending can be lost when
  // success clears the field.
  const busy = state instanceof Loading;

  // Asks again on each opening, even if the card's machine still holds comments from an earlier
  // visit.
  useEffect(() => {
    bloc.add(new LoadCommentEvent(postId));
  }, [bloc, postId]);

  // The value subscribe returns becomes the cleanup of the effect, so it must stay the returned
  // expression.
  useEffect(
    () =>
      bloc.subscribe((published) => {
        // All three outcomes must release the sending flag, or the button would do nothing from
        // then on. Only success clears the text; after a failure it stays for another try.
        if (published instanceof AddedCommentState) {
          sending.current = false;
          setText('');
        } else if (published instanceof BadConnectionState) {
          sending.current = false;
          showToast(published.message, { error: true });
        } else if (published instanceof ErrorUIState) {
          sending.current = false;
          // A message not meant for the parent is replaced by a general one, chosen by whether the
          // sending or the loading failed.
          const fallback = published.failed === 'comment' ? NOT_SENT : NOT_LOADED;
          showToast(published.forParent ? published.messages[0] : fallback, { error: true });
        }
      }),
    [bloc],
  );

  // The field grows with its text between 60 and 120 px, then scrolls.
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    // The height is reset before measuring because scrollHeight is never less than the element's
    // present height: without it the field could grow but not shrink when text is deleted.
    element.style.height = 'auto';
    element.style.height = `${Math.min(FIELD_MAX, Math.max(FIELD_MIN, element.scrollHeight))}px`;
  }, [text]);

  const send = () => {
    // A second press before the machine is busy sending would send the comment twice.
    if (busy || sending.current || text.trim() === '') return;
    field.current?.blur();
    // Set before the event is added, so that a second press in the same tick finds it. The text
    // goes out as typed; trimming serves only to detect a blank one.
    sending.current = true;
    bloc.add(new AddCommentEvent(postId, text));
  };

  const likes = likesOf(post, position, feedState.held.feedOf(accountId));
  // Null when the machine holds nothing, or holds comments of another account or post.
  const held = state.held.commentsOf(accountId, postId);
  const comments = held?.items ?? [];
  // Comments on their way give way to the spinner; while one is sent, the list stays.
  const failed = state instanceof ErrorUIState || state instanceof BadConnectionState;
  // Covers the first render too, when nothing is held and no loading state has been published yet.
  // A failure ends the spinner, which would otherwise turn for ever with nothing held.
  const loadingComments =
    (state instanceof LoadingPost && state.load === 'comments') || (held === null && !failed);
  let section;
  if (loadingComments) {
    section = (
      <div className="comment-feeds__spinner">
        <SpinKit color="var(--accent)" label="Chargement des commentaires" />
      </div>
    );
  } else if (comments.length > 0) {
    // A comment without an id takes its index as key. The last row is marked so that the timeline
    // stops there.
    section = comments.map((comment, index) => (
      <TimelineWidget
        key={comment.id ?? `at-${index}`}
        isLast={index === comments.length - 1}
        avatar={
          <MyCircleAvatar
            imageUrl={comment.author_avatar}
            width={30}
            height={30}
            alt={comment.author_name ?? ''}
          />
        }
      >
        {bodyComment(comment)}
      </TimelineWidget>
    ));
  } else {
    section = (
      <img className="comment-feeds__empty" src={EMPTY_ILLUSTRATION} alt="Aucun commentaire pour le moment" />
    );
  }

  return (
    <main className="comment-feeds">
      <div className="comment-feeds__page" onScroll={bar.onScroll}>
        <PageBar className={`comment-feeds__bar${bar.hidden ? ' comment-feeds__bar--hidden' : ''}`}>
          <BackButton size={44}>
            <BackspaceArrowIcon size={24} color="var(--primary)" />
          </BackButton>
          <h1 className="comment-feeds__title">Commentaires</h1>
          <span className="comment-feeds__likes" role="img" aria-label={`${likes} j'aime`}>
            <HeartIcon size={16} color="var(--text-subtle)" />
            <span aria-hidden="true">{likes}</span>
          </span>
        </PageBar>
        <article className="feed-card comment-feeds__post">
          <div className="comment-feeds__user">
            <PostAuthor post={post} avatarSize={45} />
            <FeedPicture
              src={post.imageThumb}
              alt={post.title ?? 'Photo de la publication'}
              className="comment-feeds__thumb"
            />
          </div>
          <h2 className="feed-card__title feed-text">{post.title}</h2>
          <p className="comment-feeds__content feed-text">{post.content}</p>
        </article>
        <section
          className="comment-feeds__comments"
          aria-label="Liste des commentaires"
          aria-busy={loadingComments}
        >
          {section}
        </section>
      </div>
      <div className="comment-feeds__input" inert={busy}>
        <textarea
          ref={field}
          className="comment-feeds__field"
          placeholder="Laissez un commentaire"
          aria-label="Laissez un commentaire"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <IconButton
          className="comment-feeds__send"
          label="Envoyer le commentaire"
          disabled={busy}
          onClick={send}
        >
          {busy ? (
            <SpinKit color="var(--success)" size={20} label="Envoi en cours" />
          ) : (
            <SendIcon size={24} />
          )}
        </IconButton>
      </div>
    </main>
  );
}
