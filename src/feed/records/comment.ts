/*
 * Carries one comment between the JSON of the service and the comments screen, which draws its
 * author, time, text and likes. CommentResult hands fromJson to the reader for the entries of its
 * list, and toJson writes the same names back. Any field may be null, so the screen supplies
 * fallbacks of its own, such as 0 likes.
 */
import type { JsonObject, JsonReader } from '../../api/json';

/** One comment of a post; the like and delete flags are carried only. */
export class Comment {
  readonly id: number | null = null;
  readonly content: string | null = null;
  readonly posted_at: string | null = null;
  readonly user_id: number | null = null;
  readonly post_id: number | null = null;
  readonly likes_count: number | null = null;
  readonly author_name: string | null = null;
  readonly author_avatar: string | null = null;
  readonly isLiked: boolean | null = null;
  readonly canDelete: boolean | null = null;

  constructor(fields: Partial<Omit<Comment, 'toJson'>> = {}) {
    // The field initialisers have already set null when this copy runs, so keys left out stay
    // null. A key passed as undefined would replace that null.
    Object.assign(this, fields);
  }

  static fromJson(r: JsonReader): Comment {
    return new Comment({
      id: r.optInt('id'),
      content: r.optString('content'),
      posted_at: r.optString('posted_at'),
      user_id: r.optInt('user_id'),
      post_id: r.optInt('post_id'),
      likes_count: r.optInt('likes_count'),
      author_name: r.optString('author_name'),
      author_avatar: r.optString('author_avatar'),
      isLiked: r.optBool('isLiked'),
      canDelete: r.optBool('canDelete'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      content: this.content,
      posted_at: this.posted_at,
      user_id: this.user_id,
      post_id: this.post_id,
      likes_count: this.likes_count,
      author_name: this.author_name,
      author_avatar: this.author_avatar,
      isLiked: this.isLiked,
      canDelete: this.canDelete,
    };
  }
}
