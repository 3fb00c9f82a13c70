/*
 * Carries one post between the JSON of the service and the screens that draw it as a card or in
 * full. PostResult hands fromJson to the reader for the entries of its list, and toJson writes the
 * same names back. All fields but the like flag may be null, and the screens choose what to show
 * then, such as 0 for a missing count.
 */
import type { JsonObject, JsonReader } from '../../api/json';

/** One post of a school; "id" merges pages and names the post whose comments are asked. */
export class Post {
  readonly id: number | null = null;
  readonly title: string | null = null;
  readonly slug: string | null = null;
  readonly content: string | null = null;
  readonly is_published: number | null = null;
  readonly posted_at: string | null = null;
  readonly user_id: number | null = null;
  readonly comments_count: number | null = null;
  readonly likes_count: number | null = null;
  readonly imageNormal: string | null = null;
  readonly imageThumb: string | null = null;
  readonly author_name: string | null = null;
  readonly author_avatar: string | null = null;
  /**
   * The default serves only posts built directly: fromJson passes a value of its own.
   */
  readonly isLiked: boolean = false;

  constructor(fields: Partial<Omit<Post, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  /** "isLiked" is required: a post without it fails its whole page. */
  static fromJson(r: JsonReader): Post {
    // The class is named here, not reached through "this", because PostResult passes this method
    // on without its class.
    return new Post({
      id: r.optInt('id'),
      title: r.optString('title'),
      slug: r.optString('slug'),
      content: r.optString('content'),
      is_published: r.optInt('is_published'),
      posted_at: r.optString('posted_at'),
      user_id: r.optInt('user_id'),
      comments_count: r.optInt('comments_count'),
      likes_count: r.optInt('likes_count'),
      imageNormal: r.optString('imageNormal'),
      imageThumb: r.optString('imageThumb'),
      author_name: r.optString('author_name'),
      author_avatar: r.optString('author_avatar'),
      isLiked: r.bool('isLiked'),
    });
  }

  /**
   * Keep the keys equal to those fromJson reads, or a field is lost when a post is written and
   * read back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      slug: this.slug,
      content: this.content,
      is_published: this.is_published,
      posted_at: this.posted_at,
      user_id: this.user_id,
      comments_count: this.comments_count,
      likes_count: this.likes_count,
      imageNormal: this.imageNormal,
      imageThumb: this.imageThumb,
      author_name: this.author_name,
      author_avatar: this.author_avatar,
      isLiked: this.isLiked,
    };
  }
}
