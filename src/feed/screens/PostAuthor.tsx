import { MyCircleAvatar } from '../../ui';
import type { Post } from '../records';
import './feed.css';

/** The author's picture, name and the time of the post as the service writes it. */
export function PostAuthor({ post, avatarSize }: { post: Post; avatarSize: number }) {
  return (
    <>
      <MyCircleAvatar
        imageUrl={post.author_avatar}
        width={avatarSize}
        height={avatarSize}
        alt={post.author_name ?? ''}
      />
      <div className="feed-card__author">
        <strong className="feed-card__name">{post.author_name}</strong>
        <span className="feed-time">
          <span className="feed-time__dot" aria-hidden="true" />
          {post.posted_at}
        </span>
      </div>
    </>
  );
}
