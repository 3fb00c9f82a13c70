// The bench's feed: 500 posts on one page, as the service writes them, with the demo
// service's pictures and logos (every other post has a picture).
const PICTURES = [
  'noel',
  'maths',
  'salubrite',
  'football',
  'bibliotheque',
  'dessin',
  'orientation',
  'bulletins',
];
/**
 * Schools alternate by index parity, as pictures do, so every post with a picture comes from the
 * first entry; the code also names the logo file.
 */
const SCHOOLS = [
  ['5701', 'Complexe Scolaire Les Flamboyants'],
  ['5702', 'Institut Mwinda'],
];

/**
 * Everything derives from the index, so equal origins give equal feeds; `origin` must not end with
 * a slash.
 */
export function feedOf500(origin) {
  const data = Array.from({ length: 500 }, (_, i) => {
    const id = i + 1;
    const [code, name] = SCHOOLS[i % 2];
    // Halving the even index steps through the pictures without gaps: i = 14 takes the eighth, i =
    // 16 wraps to the first.
    const picture =
      i % 2 === 0 ? `${origin}/__demo/images/post-${PICTURES[(i / 2) % PICTURES.length]}.svg` : null;
    return {
      id,
      title: `Publication ${id} de l'école`,
      slug: `publication-${id}`,
      content: `Chers parents,\nvoici la nouvelle numéro ${id}. `.repeat(1 + (i % 4)),
      is_published: 1,
      posted_at: `il y a ${1 + (i % 30)} jours`,
      user_id: 500 + (i % 2),
      comments_count: i % 5,
      likes_count: i % 17,
      imageNormal: picture,
      imageThumb: picture,
      author_name: name,
      author_avatar: `${origin}/__demo/images/logo-${code}.svg`,
      isLiked: i % 3 === 0,
    };
  });
  const path = `${origin}/api/mobile/v2/posts`;
  // These totals are literals: change them together with the array's length.
  return {
    data,
    links: { first: `${path}?page=1`, last: `${path}?page=1`, prev: null, next: null },
    meta: { current_page: 1, from: 1, last_page: 1, path, per_page: 500, to: 500, total: 500 },
  };
}
