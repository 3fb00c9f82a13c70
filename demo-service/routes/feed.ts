// The schools' news feed, open to guests, and the comments of each post.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentAccount, requireAccount } from '../auth';
import type { StoredAccount } from '../store';
import type { Comment, Post } from '../seed';
import { decimal, field, FieldErrors, refuse, schemaOf } from './fields';
import { pageOf, resourcePage } from './paging';

const POSTS_PER_PAGE = 10;
const COMMENTS_PER_PAGE = 50;
/**
 * The limit is repeated as text in the error message of the comment route; change both together.
 */
const MAX_COMMENT = 1000;
const MINUTE = 60_000;

/** "Posted" times as the service writes them: relative, in French. */
function postedText(iso: string, now: Date): string {
  // Whole minutes, rounded down. A time slightly in the future gives a negative number and so
  // reads as "à l'instant".
  const minutes = Math.floor((now.getTime() - new Date(iso).getTime()) / MINUTE);
  const plural = (n: number, unit: string) => `il y a ${n} ${unit}${n > 1 ? 's' : ''}`;
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return plural(minutes, 'minute');
  // Each unit is rounded down as well: 150 minutes give "il y a 2 heures", and 47 hours still give
  // "il y a 1 jour".
  if (minutes < 24 * 60) return plural(Math.floor(minutes / 60), 'heure');
  if (minutes < 30 * 24 * 60) return plural(Math.floor(minutes / (24 * 60)), 'jour');
  // From 30 days on the date is cut from the ISO text itself, so it stays in that text's time zone
  // and is not shifted to the server's.
  const [year, month, day] = iso.slice(0, 10).split('-');
  return `le ${day}/${month}/${year}`;
}

/**
 * NFD splits an accented letter into its base and a mark, and the marks are then removed; without
 * that step "é" would turn into a dash. "L'école à Noël !" becomes "l-ecole-a-noel-" and loses its
 * last dash. Runs collapse into one dash, so trimming one at each end is enough.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Query values arrive as text, so the schema limits the page to one to six digits before the
 * handler sees it.
 */
const PAGE = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;
const POSTS_QUERY = {
  type: 'object',
  properties: { codes_ecole: { type: 'string' }, guest: { type: 'string' }, page: PAGE },
} as const;
const POST_ID = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
  required: ['id'],
} as const;

export default async function feedRoutes(app: FastifyInstance): Promise<void> {
  const demo = app.demo;

  // Accepts a null viewer, since guests read the feed, and then isLiked is false. If the school is
  // not found, its name, logo and account id are null and the post is still shown.
  function postJson(post: Post, origin: string, viewer: StoredAccount | null) {
    const school = demo.school(post.schoolCode);
    // 'none' gives no picture and 'stock' the placeholder; any other value is the key that the
    // image route finds the post by.
    const picture =
      post.image === 'none'
        ? null
        : post.image === 'stock'
          ? `${origin}/images/140x100.png`
          : `${origin}/__demo/images/post-${post.image}.svg`;
    return {
      id: post.id,
      title: post.title,
      slug: slug(post.title),
      content: post.content,
      is_published: 1,
      posted_at: postedText(post.postedAt, demo.now()),
      user_id: school?.accountId ?? null,
      comments_count: post.comments.length,
      likes_count: post.likes,
      imageNormal: picture,
      imageThumb: picture,
      author_name: school?.name ?? null,
      author_avatar: school ? `${origin}/__demo/images/logo-${school.code}.svg` : null,
      isLiked: viewer !== null && post.likedBy.includes(viewer.id),
    };
  }

  // Needs a real account, unlike postJson, because comments are open only to logged-in users.
  // Deletion is offered for the viewer's own comments alone.
  function commentJson(comment: Comment, origin: string, viewer: StoredAccount) {
    return {
      id: comment.id,
      content: comment.content,
      posted_at: postedText(comment.postedAt, demo.now()),
      user_id: comment.userId,
      post_id: comment.postId,
      likes_count: comment.likes,
      author_name: comment.authorName,
      author_avatar: `${origin}${comment.authorAvatar}`,
      isLiked: false,
      canDelete: comment.userId === viewer.id,
    };
  }

  // Sends the 404 itself, so a caller that gets undefined must return the reply without sending
  // anything else.
  function postOf(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): Post | undefined {
    const id = decimal(request.params.id);
    const post = demo.seed.posts.find((p) => p.id === id);
    if (post === undefined) refuse(reply, 404, 'Publication introuvable.');
    return post;
  }

  app.get<{ Querystring: { codes_ecole?: string; guest?: string; page?: string } }>(
    '/api/mobile/v2/posts',
    { schema: { ...schemaOf({}), querystring: POSTS_QUERY } },
    async (request, reply) => {
      // Guests read the feed without a token; a token that is sent must be valid.
      if (request.headers.authorization !== undefined || request.query.guest !== '1') {
        // Called by hand and not as an onRequest hook, because the need for an account depends on
        // the query and the header. If it refused, the reply is already sent and the handler has
        // to stop.
        await requireAccount(request, reply);
        if (reply.sent) return reply;
      }
      const viewer = request.account;
      const codes = (request.query.codes_ecole ?? '').split(',').map(decimal);
      // Only codes of the viewer's own pupils count. With pupil 12 linked, "12,99" keeps the
      // school of 12 and ignores 99; a guest always ends up with an empty set.
      const schools = new Set(
        codes
          .filter((code): code is number => code !== null && viewer !== null && viewer.pupils.includes(code))
          .map((code) => demo.pupil(code)?.schoolCode),
      );
      // An empty set means no filter, so every school's posts are shown. The filter also makes a
      // new array, without which the sort would reorder the shared seed. ISO texts in one format
      // sort by time when compared as strings, here newest first.
      const posts = demo.seed.posts
        .filter((post) => schools.size === 0 || schools.has(post.schoolCode))
        .sort((a, b) => b.postedAt.localeCompare(a.postedAt));
      const origin = app.publicOrigin(request);
      const page = pageOf(posts, request.query.page, POSTS_PER_PAGE);
      // The page links repeat the request's codes and guest key, as the next page needs them.
      const { page: _page, ...kept } = request.query;
      return resourcePage(
        page,
        `${origin}/api/mobile/v2/posts`,
        (post) => postJson(post, origin, viewer),
        Object.fromEntries(
          Object.entries(kept).filter((entry): entry is [string, string] => entry[1] !== undefined),
        ),
      );
    },
  );

  app.get<{ Params: { id: string }; Querystring: { page?: string } }>(
    '/api/mobile/v2/posts/comments/:id',
    {
      onRequest: requireAccount,
      schema: {
        ...schemaOf({}),
        params: POST_ID,
        querystring: { type: 'object', properties: { page: PAGE } },
      },
    },
    async (request, reply) => {
      const post = postOf(request, reply);
      if (post === undefined) return reply;
      const origin = app.publicOrigin(request);
      const viewer = currentAccount(request);
      // Pages follow the stored order, in which new comments are added at the end.
      const page = pageOf(post.comments, request.query.page, COMMENTS_PER_PAGE);
      return resourcePage(page, `${origin}/api/mobile/v2/posts/comments/${post.id}`, (c) =>
        commentJson(c, origin, viewer),
      );
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/mobile/v2/posts/comments/:id',
    { onRequest: requireAccount, schema: { ...schemaOf({ body: ['content'] }), params: POST_ID } },
    async (request, reply) => {
      const post = postOf(request, reply);
      if (post === undefined) return reply;
      // Trimmed before the checks, so a text of blanks counts as empty and outer blanks do not use
      // up the 1000 characters.
      const content = field(request.body, 'content').trim();
      const errors = new FieldErrors();
      if (content === '') errors.add('content', 'Le commentaire ne peut pas être vide.');
      else if (content.length > MAX_COMMENT)
        errors.add('content', 'Le commentaire ne peut pas dépasser 1000 caractères.');
      if (!errors.empty) return errors.send(reply);
      const viewer = currentAccount(request);
      // The author's name is kept as it is now, so a later change of name leaves old comments
      // untouched. The avatar is stored as a bare path, and commentJson puts the origin of the
      // current request in front.
      const comment: Comment = {
        id: demo.nextId('comment'),
        postId: post.id,
        userId: viewer.id,
        authorName: viewer.name,
        authorAvatar: `/__demo/images/avatar-parent-${viewer.id}.svg`,
        content,
        postedAt: demo.now().toISOString(),
        likes: 0,
      };
      // comments_count in the feed is the length of this list, so it rises with no further step.
      post.comments.push(comment);
      return commentJson(comment, app.publicOrigin(request), viewer);
    },
  );
}
