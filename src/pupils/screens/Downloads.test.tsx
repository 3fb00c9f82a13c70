/*
 * Drives the documents screen through a fake platform that records each HTTP request and leaves
 * the reply to a replaceable function. Before each test the store is opened, a login token is set
 * and two pupils are linked. The tests then vary the reply, the token, the connection or the pupil
 * looked at last, and check both what is shown and what was sent. Several of them rest on an empty
 * request list, so the recording matters as much as the replies.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { openStore, setMobileToken } from '../../api/store';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { useFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import { makeEleve, makeEleveResult } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import { saveEleve, setEleveID } from '../pupilStore';
import Downloads, { DOCUMENTS_FAILED, INTRODUCTION } from './Downloads';

let fake: FakePlatform;
let requests: HttpRequest[];
/**
 * Looked up at each request, so a test can replace it halfway and the next request gets the new
 * reply.
 */
let answer: (request: HttpRequest) => Promise<HttpResponse>;

/**
 * The body is given as encoded bytes, so the code under test has to decode and parse it itself,
 * including bodies that are not JSON.
 */
function reply(status: number, body: string): HttpResponse {
  return { status, headers: {}, bytes: new TextEncoder().encode(body) };
}

/**
 * Keeps the titles in the order given, so any sorting seen on screen comes from the screen's side.
 * Ids start at 1 and the file names in the URLs at 0.
 */
const documents = (...titles: string[]) =>
  JSON.stringify({
    documents: titles.map((title, i) => ({
      id: i + 1,
      title,
      size: '1,2 Ko',
      url: `https://e.test/${i}.pdf`,
    })),
  });

beforeEach(async () => {
  fake = useFakePlatform();
  requests = [];
  // Deliberately out of order, so that listing by title can be told from listing as received.
  answer = async () => reply(200, documents('b', 'A', 'a'));
  fake.httpHandler = (request) => {
    requests.push(request);
    return answer(request);
  };
  await openStore();
  setMobileToken('jeton');
  saveEleve(makeEleveResult({ eleve: makeEleve({ code: 11, noms: 'Amani Grace' }) }));
  // Has no class, which brings out the "Aucune classe" text. Being saved second also makes this
  // pupil the second button in the picker.
  saveEleve(makeEleveResult({ eleve: makeEleve({ code: 12, noms: 'Amani Daniel', classeCourante: null }) }));
});

const field = () => screen.getByPlaceholderText('Rechercher élève');

/**
 * The button's name goes on with the class after the pupil's name, so the pattern is anchored only
 * at the start. The name goes into the pattern unescaped and must hold no special characters.
 */
async function pick(name: string): Promise<void> {
  await userEvent.click(field());
  const pupils = within(screen.getByRole('list', { name: 'Élèves' }));
  await userEvent.click(pupils.getByRole('button', { name: new RegExp(`^${name}`) }));
}

describe('Downloads', () => {
  it('opens the pupil picker while the field has the focus, without asking anything', async () => {
    renderScreen(Downloads, { route: '/downloads' });
    expect(screen.getByText(INTRODUCTION)).toBeVisible();
    expect(screen.queryByRole('list', { name: 'Élèves' })).toBeNull();

    await userEvent.click(field());
    const pupils = within(screen.getByRole('list', { name: 'Élèves' })).getAllByRole('button');
    expect(pupils.map((p) => p.textContent)).toEqual(['Amani Grace5e primaire', 'Amani DanielAucune classe']);

    // Moves the focus to neither the search bar nor the pupil list, which is what closes the
    // picker.
    await userEvent.click(document.body);
    expect(screen.queryByRole('list', { name: 'Élèves' })).toBeNull();
    expect(screen.getByText(INTRODUCTION)).toBeVisible();
    expect(requests).toEqual([]);
  });

  it('opens on the child looked at last, says whose documents they are, and checks that child', async () => {
    // Has to come before rendering, because the screen looks up the last pupil once, when it
    // mounts. The id is text, while the pupil's code is the number 12.
    setEleveID('12');
    renderScreen(Downloads, { route: '/downloads' });
    expect(await screen.findByText('Documents de Amani Daniel')).toBeVisible();
    expect(new URL(requests[0].url).search).toBe('?code=12');

    await userEvent.click(field());
    const pupils = within(screen.getByRole('list', { name: 'Élèves' })).getAllByRole('button');
    expect(pupils[1]).toHaveAttribute('aria-current', 'true');
    expect(pupils[0]).not.toHaveAttribute('aria-current');
    await userEvent.click(pupils[0]);
    expect(await screen.findByText('Documents de Amani Grace')).toBeVisible();
  });

  it('opens on the introduction when the child looked at last is no longer linked', async () => {
    // No linked pupil has code 99, so the lookup finds nothing and no request is made.
    setEleveID('99');
    renderScreen(Downloads, { route: '/downloads' });
    expect(screen.getByText(INTRODUCTION)).toBeVisible();
    expect(requests).toEqual([]);
  });

  it('lets the keyboard reach the pupils from the field and pick one', async () => {
    renderScreen(Downloads, { route: '/downloads' });
    await userEvent.click(field());
    // The download button comes between the field and the list in tab order. It lies inside the
    // search bar, so focusing it keeps the picker open for the next Tab.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Téléchargements' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: /^Amani Grace/ })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByRole('list', { name: 'Documents' })).toHaveTextContent('Taille: 1,2 Ko');
    expect(screen.queryByRole('list', { name: 'Élèves' })).toBeNull();
  });

  it("asks for the picked pupil's documents and lists them by title", async () => {
    renderScreen(Downloads, { route: '/downloads' });
    await pick('Amani Grace');
    // The field must lose the focus on a pick: the picker opens on a focus event, and clicking a
    // field that is still focused would not fire one.
    expect(field()).not.toHaveFocus();
    const list = await screen.findByRole('list', { name: 'Documents' });
    // Reads the title as the first child of each row's first child, so this depends on the markup
    // of the document rows.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.firstChild?.firstChild?.textContent),
    ).toEqual(['A', 'a', 'b']);
    expect(new URL(requests[0].url).pathname + new URL(requests[0].url).search).toBe(
      '/api/mobile/v2/documents?code=11',
    );
    expect(requests[0].headers.authorization).toBe('Bearer jeton');
  });

  it('shows an empty list, not the introduction, for a pupil without documents', async () => {
    // An empty list is still an answer. The screen tells it from null, which stands for nothing
    // loaded, and shows the list for the first only.
    answer = async () => reply(200, '{"documents": []}');
    renderScreen(Downloads, { route: '/downloads' });
    await pick('Amani Grace');
    const list = await screen.findByRole('list', { name: 'Documents' });
    expect(within(list).queryAllByRole('listitem')).toEqual([]);
    expect(screen.queryByText(INTRODUCTION)).toBeNull();
  });

  it('sends nothing without a login token', async () => {
    renderScreen(Downloads, { route: '/downloads' });
    await userEvent.click(field());
    // The list was drawn while logged in; the token is gone when the pupil is tapped.
    setMobileToken('');
    await userEvent.click(screen.getByRole('button', { name: /Amani Grace/ }));
    expect(screen.getByText(INTRODUCTION)).toBeVisible();
    // The missing token stops the pick before any event reaches the machine, so the state, and
    // with it the introduction, does not change.
    expect(requests).toEqual([]);
  });

  it('shows a spinner while loading, never the documents of the pupil picked before', async () => {
    renderScreen(Downloads, { route: '/downloads' });
    await pick('Amani Grace');
    await screen.findByRole('list', { name: 'Documents' });

    // Holds the resolver of the pending reply, so the loading state lasts until the test ends it
    // and does not depend on timing.
    let finish: (response: HttpResponse) => void = () => {};
    answer = () => new Promise((resolve) => (finish = resolve));
    await pick('Amani Daniel');
    expect(screen.getByRole('progressbar', { name: 'Chargement des documents' })).toBeVisible();
    // The first pupil's documents may still be held at this point; the loading branch comes before
    // them, so they are not shown under the second pupil.
    expect(screen.queryByRole('list', { name: 'Documents' })).toBeNull();

    // Wrapped in act so that the state updates set off by the reply are rendered before the next
    // check.
    await act(async () => finish(reply(200, documents('Horaire'))));
    const list = await screen.findByRole('list', { name: 'Documents' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    expect(list).toHaveTextContent('Horaire');
  });

  // Only the first case carries a message of its own, and that message is shown. A page that is
  // not JSON, despite its status 200, and a rejected request both fall back to DOCUMENTS_FAILED.
  it.each([
    [
      'a refusal with its message',
      async () => reply(500, '{"message": "Erreur du serveur"}'),
      'Erreur du serveur',
    ],
    ['an HTML page', async () => reply(200, '<html><body>Maintenance</body></html>'), DOCUMENTS_FAILED],
    ['no answer at all', () => Promise.reject(new Error('connexion perdue')), DOCUMENTS_FAILED],
  ])('tells the parent in a red toast after %s, and shows the introduction', async (_case, failing, text) => {
    answer = failing;
    renderScreen(Downloads, { route: '/downloads' });
    await pick('Amani Grace');
    const toast = await screen.findByRole('status');
    expect(toast).toHaveTextContent(text);
    expect(toast).toHaveClass('toast--error');
    expect(screen.getByText(INTRODUCTION)).toBeVisible();
    // Still usable: the next pick asks again.
    answer = async () => reply(200, documents('Horaire'));
    await pick('Amani Grace');
    expect(await screen.findByRole('list', { name: 'Documents' })).toHaveTextContent('Horaire');
  });

  it('offline without a copy, says so and asks nothing; back online it asks by itself', async () => {
    // Set before rendering, so the pick below already happens offline.
    fake.setConnected(false);
    renderScreen(Downloads, { route: '/downloads' });
    await pick('Amani Grace');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Pas de connexion internet'));
    expect(
      screen.getByText(
        'Aucune donnée enregistrée pour cet élève. Connectez-vous à Internet pour la charger.',
      ),
    ).toBeVisible();
    // The offline pick is answered without touching the network, which makes the count of one at
    // the end meaningful.
    expect(requests).toEqual([]);

    // No second pick follows: coming back online must repeat the request for the pupil already
    // chosen, and exactly once.
    act(() => fake.setConnected(true));
    expect(await screen.findByRole('list', { name: 'Documents' })).toHaveTextContent('A');
    expect(requests).toHaveLength(1);
  });
});
