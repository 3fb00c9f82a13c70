import { serviceBaseUrl } from '../api/http';
import type { Post } from './records';

/** The address the service gives a post that has no picture of its own. */
export function stockPictureUrl(): string {
  return `${serviceBaseUrl()}/images/140x100.png`;
}

/** The small picture a card shows, or null when the post has no picture of its own. */
export function cardPicture(post: Post): string | null {
  if (post.imageNormal === null || post.imageNormal === '' || post.imageNormal === stockPictureUrl())
    return null;
  return post.imageThumb;
}
