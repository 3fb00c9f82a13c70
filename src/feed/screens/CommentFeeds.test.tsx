/*
 * Drives the comments screen through a real PostBloc with canned service answers, and checks what
 * a parent sees and which requests go out. Each test sets its answers first, then opens the
 * screen, because opening it already asks for the comments. Where a test must wait for the
 * machine, it awaits idle() inside act, so that the renders caused by published states are done
 * before the checks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../api/json';
import { storeLogin, storeLogout } from '../../testing/accountStates';
import { browserHttp } from '../../platform/browser/http';
import { asObject } from '../../api/json';
import { cannedFeedForEachTest, commentJson, holdFeed, pageJson, postJson } from '../../testing/feedFixtures';
import { renderScreen } from '../../testing/render';
import { PostBloc } from '../postBloc';
import { Post } from '../records';
import CommentFeeds from './CommentFeeds';
import type { CommentFeedsArgs } from './FeedBody';

/**
 * The 7 at the end is the id makePost gives its post; the two must change together.
 */
const COMMENTS = 'GET /api/mobile/v2/posts/comments/7';
const ADD = 'POST /api/mobile/v2/posts/comments/7';
const feed = cannedFeedForEachTest();

// The account id 12 matters below: a held feed counts for the screen only when it was loaded for
// account "12".
beforeEach(() => storeLogin(12));

/**
 * Built through fromJson, so the screen gets a true Post: it refuses arguments that are not an
 * instance of that class.
 */
const makePost = (fields: Record<string, Json> = {}) => Post.fromJson(asObject(postJson(7, fields)));

/**
 * Gives the screen a new machine each time, so no comments carry over from one test to the next.
 * The arguments are returned for tests that wait on the machine.
 */
function open(post = makePost(), position = 0): CommentFeedsArgs {
  const args = { post, bloc: new PostBloc(), position };
  renderScreen(CommentFeeds, { route: '/commentFeed', args });
  return args;
}

const field = () => screen.getByPlaceholderText('Laissez un commentaire') as HTMLTextAreaElement;
const sendButton = () => screen.getByRole('button', { name: 'Envoyer le commentaire' });
/**
 * Rows are counted by class, so a change of that class name breaks these tests.
 */
const timelineRows = () => document.querySelectorAll('.timeline-row');

describe('CommentFeeds', () => {
  it('shows the post, a spinner, then the comments on one timeline that stops at the last', async () => {
    feed.answer(COMMENTS, pageJson([commentJson(1), commentJson(2), commentJson(3)]));
    open(makePost({ title: 'Kermesse', content: 'Une longue journée\nde fête' }));
    expect(screen.getByRole('heading', { name: 'Commentaires' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Kermesse' })).toBeInTheDocument();
    // The exact text is compared because the line break of the content must survive.
    expect(screen.getByText(/Une longue journée/).textContent).toBe('Une longue journée\nde fête');
    expect(screen.getByRole('progressbar', { name: 'Chargement des commentaires' })).toBeInTheDocument();
    expect(await screen.findByText('Commentaire 3')).toBeInTheDocument();
    expect(timelineRows()).toHaveLength(3);
    // Only the third of three rows may carry the class that ends the line.
    const lines = [...document.querySelectorAll('.timeline-row__line')];
    expect(lines.map((line) => line.classList.contains('timeline-row__line--last'))).toEqual([
      false,
      false,
      true,
    ]);
    expect(screen.getAllByRole('img', { name: '0 réponse' })).toHaveLength(3);
    expect(screen.getAllByRole('img', { name: "2 j'aime" })).toHaveLength(3);
  });

  // CommentResult keeps these two replies apart, as an empty array and as null, yet the screen
  // must draw both alike.
  it.each<[string, Json]>([
    ['an empty list', pageJson([])],
    ['no "data"', { links: {}, meta: {} }],
  ])('shows the illustration for %s', async (_name, body) => {
    feed.answer(COMMENTS, body);
    open();
    expect(await screen.findByRole('img', { name: 'Aucun commentaire pour le moment' })).toBeInTheDocument();
    expect(timelineRows()).toHaveLength(0);
  });

  // In each case the post given has 4 likes. The 12 of the feed wins only if the entry at position
  // 0 has id 7 and the feed belongs to the account logged in.
  it.each([
    ["the feed's copy at the position", [postJson(7, { likes_count: 12 })], '12', 12],
    ['the post given, when the feed lists another post there', [postJson(8, { likes_count: 12 })], '12', 4],
    ['the post given, when the feed has no posts', null, '12', 4],
    ['the post given, when the feed is the one a guest saw', [postJson(7, { likes_count: 12 })], '', 4],
  ])('shows the likes of %s', async (_name, listed, account, likes) => {
    // The feed has to be held before the screen opens, since the likes are checked on the first
    // render, without waiting.
    if (listed) await holdFeed(PostBloc.instance, listed, account);
    feed.answer(COMMENTS, pageJson([]));
    open(makePost({ likes_count: 4 }));
    expect(screen.getByRole('img', { name: `${likes} j'aime` })).toBeInTheDocument();
  });

  it('sends a comment, clears the field and shows it at once under the comments loaded', async () => {
    feed.answer(COMMENTS, pageJson([commentJson(1)]));
    // The promise's executor runs at once and puts the real resolver in place of this empty
    // function, so release() is ready for use below.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { bloc } = open();
    await screen.findByText('Commentaire 1');
    // Only the POST is held back, which keeps the machine in its sending state long enough to look
    // at it. Other requests go straight through.
    feed.fake.httpHandler = async (request) => {
      if (request.method === 'POST') await held;
      return browserHttp.send(request);
    };
    feed.answer(ADD, commentJson(2, { content: 'Merci !' }));

    await userEvent.type(field(), 'Merci !');
    await userEvent.click(sendButton());
    await waitFor(() => expect(sendButton()).toBeDisabled());
    expect(screen.getByRole('progressbar', { name: 'Envoi en cours' })).toBeInTheDocument();
    expect(field().closest('.comment-feeds__input')).toHaveAttribute('inert');
    // Pressing again during the sending must add no request; the count of one POST below proves
    // it.
    await userEvent.click(sendButton());
    // The answer is let go and fully handled within act, so the field and the list are up to date
    // for the checks that follow.
    await act(async () => {
      release();
      await bloc.idle();
    });

    expect(feed.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(field()).toHaveValue('');
    expect(sendButton()).toBeEnabled();
    expect(timelineRows()).toHaveLength(2);
    expect([...document.querySelectorAll('.comment-body__text')].map((text) => text.textContent)).toEqual([
      'Commentaire 1',
      'Merci !',
    ]);
  });

  it('sends a comment once for a quick double press', async () => {
    feed.answer(COMMENTS, pageJson([]));
    feed.answer(ADD, commentJson(2, { content: 'Bonjour' }));
    const { bloc } = open();
    // The first load is finished before the presses, so that only the sending is under test.
    await act(() => bloc.idle());
    await userEvent.type(field(), 'Bonjour');
    // Both presses land before the machine has reached its sending state.
    act(() => {
      // Neither press sees a render that disables the button, so only the screen's own sending
      // flag can stop the second one.
      fireEvent.click(sendButton());
      fireEvent.click(sendButton());
    });
    await act(() => bloc.idle());
    expect(feed.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(field()).toHaveValue('');
  });

  it.each(['', '   \n  '])('sends nothing for "%s"', async (text) => {
    feed.answer(COMMENTS, pageJson([]));
    const { bloc } = open();
    // For the empty case the field is left untouched; the other one types spaces and a line break,
    // which trim to nothing.
    if (text) await userEvent.type(field(), text);
    await userEvent.click(sendButton());
    // A comment sent would be in the machine's queue now; idle, it has handled all it was given.
    await act(() => bloc.idle());
    expect(feed.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    [
      'the service refuses it',
      () =>
        feed.answer(
          ADD,
          { errors: { content: ['Le commentaire ne peut pas dépasser 1000 caractères.'] } },
          422,
        ),
      'Le commentaire ne peut pas dépasser 1000 caractères.',
    ],
    [
      'no answer arrives',
      () => feed.answerNothing(),
      "Votre commentaire n'a pas pu être envoyé. Vérifiez votre connexion et réessayez.",
    ],
    ['the parent is logged out', storeLogout, 'Connectez-vous pour laisser un commentaire.'],
    [
      'the service answers 200 without the stored comment',
      () => feed.answer(ADD, { ok: true }),
      "Votre commentaire n'a pas pu être envoyé. Vérifiez votre connexion et réessayez.",
    ],
  ])('keeps the text and says why when %s', async (_name, fail, toast) => {
    // The comments load normally first. The failure is set up only after the machine is idle, so
    // the toast expected comes from the sending and not from the loading.
    feed.answer(COMMENTS, pageJson([]));
    const { bloc } = open();
    await act(() => bloc.idle());
    fail();
    await userEvent.type(field(), 'Bonjour');
    await userEvent.click(sendButton());
    expect(await screen.findByText(toast)).toBeInTheDocument();
    // The parent must be able to try again, so the text stays and the button is enabled.
    expect(field()).toHaveValue('Bonjour');
    expect(sendButton()).toBeEnabled();
  });

  // The height is the text's height held between 60 and 120: 30 is raised to 60, 90 is kept, and
  // 400 is cut to 120.
  it.each([
    [30, '60px'],
    [90, '90px'],
    [400, '120px'],
  ])('a field whose text is %i px high is %s high', async (textHeight, height) => {
    feed.answer(COMMENTS, pageJson([]));
    open();
    // The height is faked on this one element, so the result does not depend on any layout. Typing
    // a letter then changes the text, which makes the screen measure again.
    Object.defineProperty(field(), 'scrollHeight', { configurable: true, value: textHeight });
    await userEvent.type(field(), 'a');
    expect(field().style.height).toBe(height);
  });

  it('says so when opened without a post, and goes back', async () => {
    const { navigation } = renderScreen(() => <p>Accueil</p>, {
      route: '/home',
      routes: { '/commentFeed': { screen: CommentFeeds } },
    });
    // Pushed without arguments, the route must show its message instead of failing on a missing
    // post. The promise of push is dropped, so act does not wait for it.
    await act(async () => void navigation.push('/commentFeed'));
    expect(await screen.findByText("Cette publication n'est plus disponible.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(navigation.top.name).toBe('/home'));
  });
});
