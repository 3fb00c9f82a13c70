/*
 * Draws one post as a card and opens its comments screen from the body or either button. The card
 * creates a machine for its post and passes it along with the post and its position. The comments
 * screen loads and sends through that machine, and uses the position to find the feed's current
 * copy of the post.
 */
import { useState } from 'react';
import { useNavigation } from '../../ui';
import { PostBloc } from '../postBloc';
import { cardPicture } from '../postPicture';
import type { Post } from '../records';
import { CommentIcon, CommentOutlineIcon } from './feedIcons';
import { FeedPicture } from './FeedPicture';
import { PostAuthor } from './PostAuthor';
import './feed.css';

/** The route of the comments screen. */
export const COMMENTS_ROUTE = '/commentFeed';

/** What the comments screen is opened with. */
export interface CommentFeedsArgs {
  post: Post;
  /**
   * Belongs to the card, so comments loaded once are still held when the screen is opened again
   * from the same card.
   */
  bloc: PostBloc;
  /**
   * A zero-based index into the feed's posts. It can go stale after a reload, so the id is
   * compared before use.
   */
  position: number;
}

export interface FeedBodyProps {
  post: Post;
  /** The post's place in the feed's list. */
  position: number;
}

/** One post of the feed; its own machine carries this post's comments to the comments screen. */
export function FeedBody({ post, position }: FeedBodyProps) {
  const navigation = useNavigation();
  // The initialiser function runs once per mounted card; a plain "new PostBloc()" here would build
  // another machine on every render.
  const [bloc] = useState(() => new PostBloc());
  // A missing count reads as 0, which gives the outlined icon, no figure and "Aucun commentaire";
  // 1 gives "1 commentaire" and 5 gives "5 commentaires".
  const commentsCount = post.comments_count ?? 0;
  const picture = cardPicture(post);
  const openComments = () => {
    const args: CommentFeedsArgs = { post, bloc, position };
    void navigation.push(COMMENTS_ROUTE, args);
  };

  // The footer stays outside the clickable body: inside it, a press on a button would bubble up
  // and push the route twice.
  return (
    <article className="feed-card" aria-label={post.title ?? 'Publication'}>
      <header className="feed-card__header">
        <PostAuthor post={post} avatarSize={50} />
      </header>
      <div className="feed-card__body" onClick={openComments}>
        <h2 className="feed-card__title feed-text">{post.title}</h2>
        <p className="feed-card__content feed-text">{post.content}</p>
        {picture !== null && (
          <FeedPicture
            src={picture}
            alt={post.title ?? 'Photo de la publication'}
            className="feed-card__picture"
          />
        )}
      </div>
      <footer className="feed-card__bottom">
        <button type="button" className="feed-card__read-more" onClick={openComments}>
          Lire plus...
        </button>
        <button
          type="button"
          className="feed-card__comments"
          aria-label={
            commentsCount < 1
              ? 'Aucun commentaire'
              : `${commentsCount} commentaire${commentsCount > 1 ? 's' : ''}`
          }
          onClick={openComments}
        >
          {commentsCount < 1 ? (
            <CommentOutlineIcon size={20} color="var(--text-subtle)" data-testid="comments-outlined" />
          ) : (
            <CommentIcon size={20} color="var(--text-subtle)" data-testid="comments-filled" />
          )}
          <span>{commentsCount === 0 ? '' : String(commentsCount)}</span>
        </button>
      </footer>
    </article>
  );
}
