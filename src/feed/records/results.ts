/*
 * Reads and writes the two list replies of the feed, each a list of records with its optional
 * links and counts. The records' own fromJson functions go to the reader, which applies them to
 * the nested values.
 */
import { jsonObject, type JsonObject, type JsonReader } from '../../api/json';
import { Comment } from './comment';
import { Links, Meta } from './paging';
import { Post } from './post';

/** One page of the feed; "data" absent reads as no posts. */
export class PostResult {
  constructor(
    readonly data: readonly Post[] = [],
    readonly links: Links | null = null,
    readonly meta: Meta | null = null,
  ) {}

  /**
   * The fallback to an empty array lets callers walk the posts without a null check.
   */
  static fromJson(r: JsonReader): PostResult {
    return new PostResult(
      r.optList('data', Post.fromJson) ?? [],
      r.optObject('links', Links.fromJson),
      r.optObject('meta', Meta.fromJson),
    );
  }

  toJson(): JsonObject {
    // A null "links" or "meta" reaches jsonObject as undefined, not as null.
    return jsonObject([
      ['data', this.data.map((post) => post.toJson())],
      ['links', this.links?.toJson()],
      ['meta', this.meta?.toJson()],
    ]);
  }
}

/** The comments of one post; "data" absent stays absent. */
export class CommentResult {
  constructor(
    readonly data: readonly Comment[] | null = null,
    readonly links: Links | null = null,
    readonly meta: Meta | null = null,
  ) {}

  static fromJson(r: JsonReader): CommentResult {
    return new CommentResult(
      r.optList('data', Comment.fromJson),
      r.optObject('links', Links.fromJson),
      r.optObject('meta', Meta.fromJson),
    );
  }

  toJson(): JsonObject {
    // Null data is passed on as undefined and an empty list as [], so the two stay distinct.
    return jsonObject([
      ['data', this.data?.map((comment) => comment.toJson())],
      ['links', this.links?.toJson()],
      ['meta', this.meta?.toJson()],
    ]);
  }
}
