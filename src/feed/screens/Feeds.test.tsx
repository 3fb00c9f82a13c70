/*
 * Renders the news feed in jsdom against canned answers, then checks the cards, banners and toasts
 * on screen and the requests recorded. The tests work on the shared PostBloc.instance and the
 * `feed` fixture, so an answer has to be registered before the render, gesture or network change
 * that makes the feed ask for it. Registering the same request again replaces its answer, which is
 * how a test makes a reload differ from the first load. After a gesture a test waits for the list
 * or the machine to settle before it counts requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../../api/json';
import { afterNextPaint } from '../../ui/frames';
import { accountChanged, storeLogin, storeLogout } from '../../testing/accountStates';
import { cannedFeedForEachTest, commentJson, holdFeed, postJson } from '../../testing/feedFixtures';
import { renderScreen } from '../../testing/render';
import { AddCommentEvent, DropPostsEvent, PostBloc } from '../postBloc';
import type { CommentFeedsArgs } from './FeedBody';
import Feeds from './Feeds';
import { PUBLICATION_TEXT } from './PublicationScreen';
import { NO_COPY } from '../../ui/views/copyAge';
import { CacheKeys, saveCopy } from '../../api/offlineCache';

/**
 * Answers are matched on method, path and query together. This is the first page as asked for with
 * nobody logged in; PARENT_FIRST below is the same path without guest=1.
 */
const FIRST = 'GET /api/mobile/v2/posts?codes_ecole=&guest=1';
/**
 * Shared by both helpers and tests; the request counts below assume that nothing recorded in one
 * test is carried into the next.
 */
const feed = cannedFeedForEachTest();

// jsdom lays nothing out: the feed's scroller gets a phone screen's height so that the
// virtualised list draws its first rows.
beforeEach(async () => {
  // `configurable` is what lets afterEach delete the override; without it the delete would throw
  // in strict mode.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // A function rather than an arrow, because `this` must be the element measured. By the list's
    // estimates (banner 240, card 420) a height of 800 reaches into the second card, which spans
    // 660 to 1080.
    get(this: HTMLElement) {
      return this.classList.contains('refresh-list') ? 800 : 0;
    },
  });
});
afterEach(() => {
  // jsdom defines clientHeight on Element.prototype, so deleting this override uncovers the
  // original.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

/**
 * The banner is an article too, so the role alone would count one too many; the class keeps the
 * posts' cards.
 */
const articles = () => screen.queryAllByRole('article').filter((a) => a.classList.contains('feed-card'));
/**
 * Placeholders are aria-hidden, which role queries skip, so they are counted by class.
 */
const placeholders = () => document.querySelectorAll('.feed-skeleton').length;
/**
 * The question mark keeps the posting of a comment, whose path goes on with /comments/, out of the
 * count.
 */
const feedRequests = () => feed.requests.filter((r) => r.path.startsWith('/api/mobile/v2/posts?'));

/**
 * A positive distance pulls down to reload, a negative one pulls up for the next page. With 200
 * the finger goes from 300 through 350 and 400 to 500.
 */
function drag(distance: number) {
  const list = document.querySelector<HTMLElement>('.refresh-list')!;
  fireEvent.touchStart(list, { touches: [{ clientX: 0, clientY: 300 }] });
  for (const step of [0.25, 0.5, 1]) {
    fireEvent.touchMove(list, { touches: [{ clientX: 0, clientY: 300 + distance * step }] });
  }
  fireEvent.touchEnd(list, { touches: [] });
}

/** A pull, then the 500 ms wait and the load it sends, until the indicators are gone. */
async function pull(distance: number) {
  act(() => drag(distance));
  // waitFor checks at once, so the busy state must be rendered by now: read too early, 'false'
  // would mean not begun rather than finished. Its usual limit of one second would leave the load
  // just half a second after the wait.
  await waitFor(() => expect(document.querySelector('.refresh-list')).toHaveAttribute('aria-busy', 'false'), {
    timeout: 2000,
  });
}

describe('Feeds', () => {
  it('shows three placeholder cards, then the banner followed by the cards', async () => {
    feed.answer(FIRST, feed.page([postJson(1), postJson(2)]));
    renderScreen(Feeds);
    // Read without awaiting: the load is sent after the next paint, so there is no feed yet.
    expect(placeholders()).toBe(3);
    expect(await screen.findByRole('heading', { name: 'Publication 1' })).toBeInTheDocument();
    expect(placeholders()).toBe(0);
    expect(screen.getByText(PUBLICATION_TEXT)).toBeInTheDocument();
    expect(articles().map((a) => a.getAttribute('aria-label'))).toEqual(['Publication 1', 'Publication 2']);
  });

  it('shows the banner alone for an empty feed', async () => {
    feed.answer(FIRST, feed.page([]));
    renderScreen(Feeds);
    expect(await screen.findByText(PUBLICATION_TEXT)).toBeInTheDocument();
    // A feed with no posts is still a feed held, not null, so the placeholders must give way to
    // the banner.
    expect(articles()).toHaveLength(0);
    expect(placeholders()).toBe(0);
  });

  it('shows the posts it already has without asking again', async () => {
    // The posts are in the machine before the screen is rendered, so the effect that opens the
    // feed returns early.
    await holdFeed(PostBloc.instance, [postJson(1)]);
    renderScreen(Feeds);
    expect(await screen.findByRole('heading', { name: 'Publication 1' })).toBeInTheDocument();
    // The feed sends its load after its first frame: once a later callback has run, it would have.
    await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
    await act(() => PostBloc.instance.idle());
    expect(feed.requests).toEqual([]);
  });

  it('a pull down replaces the list: [2, 1] then [3, 2] shows [3, 2]', async () => {
    feed.answer(FIRST, feed.page([postJson(2), postJson(1)]));
    renderScreen(Feeds);
    await screen.findByRole('heading', { name: 'Publication 1' });
    // Post 2 is in both answers: a reload that merged instead of replacing would leave three
    // cards.
    feed.answer(FIRST, feed.page([postJson(3), postJson(2)]));
    await pull(200);
    expect(articles().map((a) => a.getAttribute('aria-label'))).toEqual(['Publication 3', 'Publication 2']);
  });

  it('ends its placeholders after a failed first load, says so, and « Réessayer » or a pull tries again', async () => {
    feed.answer(FIRST, { message: 'Erreur du serveur' }, 500);
    renderScreen(Feeds);
    // This is the toast. A failed opening load is announced because no cards are held; over cards
    // the same failure stays quiet.
    expect(
      await screen.findByText("Le fil d'actualité n'a pas pu être chargé. Tirez vers le bas pour réessayer."),
    ).toBeInTheDocument();
    expect(placeholders()).toBe(0);
    expect(screen.getByText(NO_COPY)).toBeInTheDocument();

    // The button reloads at once, without the wait of a pull. The 500 answer is still registered,
    // so this second request fails as well, and the pull below makes the third.
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await act(() => PostBloc.instance.idle());
    expect(feedRequests()).toHaveLength(2);
    feed.answer(FIRST, feed.page([postJson(1)]));
    await pull(200);
    expect(await screen.findByRole('heading', { name: 'Publication 1' })).toBeInTheDocument();
    expect(screen.queryByText(NO_COPY)).toBeNull();
    expect(feedRequests()).toHaveLength(3);
  });

  it('a failed reload keeps the cards on screen', async () => {
    feed.answer(FIRST, feed.page([postJson(1)]));
    renderScreen(Feeds);
    await screen.findByRole('heading', { name: 'Publication 1' });
    feed.answer(FIRST, '<html>502</html>', 502);
    await pull(200);
    // The count proves that the reload was really sent and failed, so the card below has outlived
    // it rather than never been challenged.
    expect(feedRequests()).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Publication 1' })).toBeInTheDocument();
  });

  // The last column counts the feed requests in all, the first load included. On page 1 of 1 the
  // list gets no onLoadMore, so the count stays at 1; on page 1 of 2 the pull adds a second.
  it.each([
    ['on the last page', { current: 1, last: 1, total: 1 }, 1],
    ['with a further page', { current: 1, last: 2, total: 25 }, 2],
  ])('a pull up %s', async (_name, marks, requests) => {
    feed.answer(FIRST, feed.page([postJson(1)], marks));
    // Page 2 repeats post 1, so the expected result, 1 then 2, also requires that a post already
    // held is not added twice.
    feed.answer(
      'GET /api/mobile/v2/posts?page=2',
      feed.page([postJson(1), postJson(2)], { current: 2, last: 2 }),
    );
    renderScreen(Feeds);
    await screen.findByRole('heading', { name: 'Publication 1' });
    await pull(-200);
    expect(feedRequests()).toHaveLength(requests);
    expect(articles().map((a) => a.getAttribute('aria-label'))).toEqual(
      requests === 1 ? ['Publication 1'] : ['Publication 1', 'Publication 2'],
    );
  });

  it('shows its copy again when its posts are dropped while it is on screen, asking nothing while it is fresh', async () => {
    feed.answer(FIRST, feed.page([postJson(1)]));
    renderScreen(Feeds);
    await screen.findByRole('heading', { name: 'Publication 1' });
    // Post 5 is a marker: it would appear if the feed asked the service instead of using its copy.
    feed.answer(FIRST, feed.page([postJson(5)]));
    await act(async () => {
      PostBloc.instance.add(new DropPostsEvent());
      await PostBloc.instance.idle();
    });
    // The machine can be idle before the screen has reacted to the drop, since reopening waits for
    // a paint. Waiting for a feed to be held comes first; idle then covers whatever followed.
    await waitFor(() => expect(PostBloc.instance.state.held.feed).not.toBeNull());
    await act(() => PostBloc.instance.idle());
    expect(await screen.findByRole('heading', { name: 'Publication 1' })).toBeInTheDocument();
    expect(feedRequests()).toHaveLength(1);
  });

  it('offline without a copy says there is nothing saved, and comes by itself once the network is back', async () => {
    feed.fake.setConnected(false);
    renderScreen(Feeds);
    expect(await screen.findByText('Pas de connexion internet')).toBeInTheDocument();
    expect(screen.getByText(NO_COPY)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeEnabled();
    expect(placeholders()).toBe(0);
    expect(feed.requests).toEqual([]);

    // Registered before the network returns, because the load then starts with no tap or pull.
    feed.answer(FIRST, feed.page([postJson(1)]));
    act(() => feed.fake.setConnected(true));
    expect(await screen.findByRole('heading', { name: 'Publication 1' })).toBeInTheDocument();
    expect(screen.queryByText(NO_COPY)).toBeNull();
  });

  it('offline shows the copy it kept at once, with its date and the banner, and « Réessayer » asks again', async () => {
    // Months count from 0, so 2 is March. The date is built in local time, which keeps 09:10 true
    // in any time zone.
    const savedAt = new Date(2026, 2, 12, 9, 10).getTime();
    // The last argument is the clock that dates the copy. The key must be the one the guest's
    // first page is read from: no school codes, page 1.
    await saveCopy(CacheKeys.posts('', 1), feed.page([postJson(4)]), () => savedAt);
    feed.fake.setConnected(false);
    renderScreen(Feeds);

    expect(await screen.findByRole('heading', { name: 'Publication 4' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(/^Mis à jour le 12 mars( 2026)? à 09:10$/);
    expect(screen.getByRole('alert')).toHaveTextContent(
      /^Hors connexion — données du 12 mars( 2026)? à 09:10/,
    );
    // Feeds toasts any BadConnectionState it receives while in front, even over cards. With a copy
    // to show, the machine must therefore report the lost network through the feed's age, which
    // the banner reads.
    expect(screen.queryByText('Pas de connexion internet')).toBeNull();

    feed.fake.setConnected(true);
    feed.answer(FIRST, '<html>502</html>', 502);
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await act(() => PostBloc.instance.idle());
    // The reason changes from offline to a failed refresh, while the date remains that of the copy
    // still on screen.
    expect(screen.getByRole('alert')).toHaveTextContent(/^Actualisation impossible — données du 12 mars/);
    expect(screen.getByRole('heading', { name: 'Publication 4' })).toBeInTheDocument();

    feed.answer(FIRST, feed.page([postJson(5)]));
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('heading', { name: 'Publication 5' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The new posts are dated by the real clock, so the pattern checks the form, a time without a
    // date, and not the value.
    expect(screen.getByText(/^Mis à jour à \d\d:\d\d$/)).toHaveAttribute('role', 'status');
  });

  it('a stale copy that cannot be refreshed stays, says so, and no toast covers it', async () => {
    // The copy is one hour old (3,600,000 ms), which counts as stale here: opening shows it and
    // still sends the one request counted below.
    await saveCopy(CacheKeys.posts('', 1), feed.page([postJson(4)]), () => Date.now() - 3_600_000);
    feed.answer(FIRST, '<html>502</html>', 502);
    renderScreen(Feeds);

    expect(await screen.findByRole('alert')).toHaveTextContent(/^Actualisation impossible — données du /);
    expect(screen.getByRole('heading', { name: 'Publication 4' })).toBeInTheDocument();
    // The failure belongs to the opening load and cards are held, so the subscriber in Feeds
    // treats it as quiet and leaves it to the banner.
    expect(screen.queryByText(/n'a pas pu être chargé/)).toBeNull();
    expect(feedRequests()).toHaveLength(1);
  });
});

describe('FeedBody', () => {
  // A function, so that the address is read while a test runs. The table below is built earlier,
  // when the tests are collected, and therefore holds the word 'stock' for it.
  const stock = () => `${feed.url}/images/140x100.png`;
  const own = 'https://pictures.example/post-noel.svg';

  // The second row has a thumbnail and still expects no picture: imageNormal decides.
  it.each<[string, JsonObject, boolean]>([
    ['its own picture', { imageNormal: own, imageThumb: own }, true],
    ['no picture', { imageNormal: null, imageThumb: own }, false],
    ['the stock picture', { imageNormal: 'stock', imageThumb: 'stock' }, false],
  ])('a post with %s', async (_name, fields, shown) => {
    const picture = (value: Json) => (value === 'stock' ? stock() : value);
    const post = postJson(1, {
      title: 'Kermesse',
      imageNormal: picture(fields.imageNormal),
      imageThumb: picture(fields.imageThumb),
    });
    feed.answer(FIRST, feed.page([post]));
    renderScreen(Feeds);
    const card = await screen.findByRole('article', { name: 'Kermesse' });
    // FeedPicture puts the role and name on its box and leaves its inner images without alt text,
    // so the box is found even though nothing loads in jsdom.
    expect(within(card).queryByRole('img', { name: 'Kermesse' }) !== null).toBe(shown);
  });

  it.each<[string, JsonObject, string, string]>([
    ['no comment', { comments_count: 0 }, 'comments-outlined', ''],
    ['three comments', { comments_count: 3 }, 'comments-filled', '3'],
    ['no count at all', { comments_count: null }, 'comments-outlined', ''],
  ])('a post with %s', async (_name, fields, icon, label) => {
    feed.answer(FIRST, feed.page([postJson(1, fields)]));
    renderScreen(Feeds);
    const card = await screen.findByRole('article', { name: 'Publication 1' });
    const button = within(card).getByRole('button', { name: /commentaire/ });
    expect(within(button).getByTestId(icon)).toBeInTheDocument();
    // Anchored at both ends: a plain '3' would also accept '13', and the empty label has to mean
    // no text at all.
    expect(button).toHaveTextContent(new RegExp(`^${label}$`));
  });

  it('shows the texts as text with their line breaks, the content cut at four lines', async () => {
    feed.answer(
      FIRST,
      feed.page([postJson(1, { title: '<i>Titre</i>', content: 'Ligne 1\n<b>Ligne 2</b>' })]),
    );
    renderScreen(Feeds);
    const title = await screen.findByRole('heading', { name: '<i>Titre</i>' });
    expect(title.querySelector('i')).toBeNull();
    const content = screen.getByText(/Ligne 1/);
    // Compared through textContent because text queries collapse white space and would not notice
    // a lost line break.
    expect(content.textContent).toBe('Ligne 1\n<b>Ligne 2</b>');
    // jsdom does no layout, so the cut itself cannot be measured; the classes are checked instead.
    expect(content).toHaveClass('feed-card__content', 'feed-text');
  });

  it.each(['Lire plus...', '3 commentaires'])('"%s" opens the comments of the post', async (name) => {
    feed.answer(FIRST, feed.page([postJson(1), postJson(2, { comments_count: 3 })]));
    const { navigation } = renderScreen(Feeds);
    // The second post is used so that its position, 1 counting from 0, cannot be mistaken for a
    // default of 0.
    const card = await screen.findByRole('article', { name: 'Publication 2' });
    await userEvent.click(within(card).getByRole('button', { name }));
    expect(navigation.top.name).toBe('/commentFeed');
    const args = navigation.top.args as CommentFeedsArgs;
    // Identity, not equality: the page is handed the very object the feed holds.
    expect(args.post).toBe(PostBloc.instance.state.held.feed?.posts[1]);
    expect(args.position).toBe(1);
    expect(args.bloc).toBeInstanceOf(PostBloc);
    // The comments page works on a machine of its own, apart from the one the feed draws.
    expect(args.bloc).not.toBe(PostBloc.instance);
  });
});

describe('the account', () => {
  const PARENT_FIRST = 'GET /api/mobile/v2/posts?codes_ecole=';

  it('a logout drops the parent’s posts at once and shows the guest feed', async () => {
    storeLogin(12);
    feed.answer(PARENT_FIRST, feed.page([postJson(1, { title: 'Réservé aux parents' })]));
    renderScreen(Feeds);
    await screen.findByRole('heading', { name: 'Réservé aux parents' });
    // Registered before the logout, since dropping the parent's posts makes the feed load again by
    // itself.
    feed.answer(FIRST, feed.page([postJson(2, { title: 'Pour tous' })]));

    await accountChanged(storeLogout);
    // No waiting here: the parent's posts must already be gone, not linger until the guest feed
    // arrives.
    expect(screen.queryByRole('heading', { name: 'Réservé aux parents' })).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Pour tous' })).toBeInTheDocument();
  });

  it('a reload racing the logout shows no error', async () => {
    storeLogin(12);
    feed.answer(PARENT_FIRST, feed.page([postJson(1)]));
    renderScreen(Feeds);
    await screen.findByRole('heading', { name: 'Publication 1' });
    // From here the parent's request stays unanswered until `refuse` is called, which holds the
    // reload open across the logout.
    const refuse = feed.answerLater(PARENT_FIRST);
    feed.answer(FIRST, feed.page([postJson(2)]));
    // A bare drag, because `pull` waits for the list to stop being busy and the held answer would
    // keep it so.
    act(() => drag(200));
    // The reload must have left with the parent's token before the logout, or there would be no
    // race to test.
    await waitFor(() => expect(feedRequests()).toHaveLength(2));
    await accountChanged(storeLogout);
    // The service no longer knows the token the reload was sent with.
    refuse({ message: 'Unauthenticated.' }, 401);
    expect(await screen.findByRole('heading', { name: 'Publication 2' })).toBeInTheDocument();
    await act(() => PostBloc.instance.idle());
    // In order: the first load and the reload, both with the token, then the guest load without
    // one.
    expect(feedRequests().map((r) => r.authorization)).toEqual([
      'Bearer jeton-12',
      'Bearer jeton-12',
      undefined,
    ]);
    expect(screen.queryByText(/n'a pas pu être chargé/)).toBeNull();
  });

  it('a comment accepted on a post counts on its card at once', async () => {
    storeLogin(12);
    feed.answer(PARENT_FIRST, feed.page([postJson(7, { comments_count: 2 })]));
    feed.answer('POST /api/mobile/v2/posts/comments/7', commentJson(9));
    renderScreen(Feeds);
    const card = await screen.findByRole('article', { name: 'Publication 7' });
    expect(within(card).getByRole('button', { name: '2 commentaires' })).toHaveTextContent('2');
    // The comment goes through a separate machine, as on the comments page. Both machines are
    // awaited, because the count has to pass from that one to the shared one before the card can
    // go from 2 to 3.
    await act(async () => {
      const comments = new PostBloc();
      comments.add(new AddCommentEvent('7', 'Bravo'));
      await comments.idle();
      await PostBloc.instance.idle();
    });
    // The same card element is asked again: its row key comes from the post's id, so a new count
    // updates it in place.
    expect(within(card).getByRole('button', { name: '3 commentaires' })).toHaveTextContent('3');
  });
});
