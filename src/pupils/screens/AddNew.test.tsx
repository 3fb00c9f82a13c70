/*
 * Drives the pupil search screen through its visible controls, with the service's replies scripted
 * per case. `open` starts the kit, fills the pupil store and pushes the screen over a plain home
 * route; `search` types a code and submits it with Enter. The cases then look at what is
 * displayed, at the requests listed by `kit.sent()` and at what the pupil store holds. They share
 * `kit`, so a case has to call `open` before the closing hook runs.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { saveEleve, showEleves } from '../pupilStore';
import { makeEleve, makeEleveResult } from '../../testing/fixtures';
import type { EleveResult } from '../records';
import { renderScreen } from '../../testing/render';
import { AddNew } from './AddNew';
import { startPupilScreenTest, type PupilScreenKit, type Replies } from '../../testing/pupilScreenKit';
import { SERVICE_UNAVAILABLE } from './pupilViews';

const FIND = 'GET /api/mobile/v2/eleve/find';
const ADD = 'POST /api/mobile/v2/eleve/add';
/**
 * Carries no address, which is why the card is expected to read "Aucune adresse".
 */
const FOUND = {
  eleve: { id: 43, code: 100891, noms: 'Ngoy Kasongo Esther', sexe: 'F', classeCourante: '2e primaire B' },
  ecole: { id: 1, code: '5701', name: 'Les Flamboyants' },
};

let kit: PupilScreenKit;
afterEach(() => kit.close());

/**
 * Records are stored before the screen is pushed, so it finds them from its first render. `closed`
 * is the promise of `push`, handed back inside an object and not awaited, so that a case can wait
 * for the screen to go away.
 */
async function open(replies: Replies, stored: EleveResult[] = []) {
  kit = await startPupilScreenTest(replies);
  for (const record of stored) saveEleve(record);
  const view = renderScreen(<p>Accueil</p>, { route: '/home', routes: { '/addNew': { screen: AddNew } } });
  const closed = view.navigation.push('/addNew');
  const user = userEvent.setup();
  return { ...view, closed, user, field: await screen.findByPlaceholderText("Code de l'élève") };
}

async function search(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, code: string) {
  await user.type(field, `${code}{Enter}`);
}

describe('AddNew', () => {
  it('takes digits only and sends nothing for an empty field', async () => {
    const { user, field } = await open({});
    expect(await screen.findByText('Faites votre recherche')).toBeVisible();
    // Submits while the field is still empty. The later typing keeps 1, 2 and 3 out of "1a2-3" and
    // ends without Enter, so no request may have gone out by the end.
    await user.click(screen.getByRole('button', { name: 'Rechercher' }));
    await user.type(field, '1a2-3');
    expect(field).toHaveValue('123');
    expect(kit.sent()).toEqual([]);
  });

  // The third column is the expected toast; null means that the service's message, here "Aucun
  // élève", must stay unseen.
  it.each<[string, Replies[string], string | null]>([
    ['a reply without pupil', [404, { message: 'Aucun élève' }], null],
    [
      'a refusal with a message',
      [422, { message: 'Cet élève est déjà lié à un autre compte.' }],
      'Cet élève est déjà lié à un autre compte.',
    ],
  ])('shows "Aucune donnée trouvée" for %s', async (_case, reply, toast) => {
    const { user, field } = await open({ [FIND]: reply });
    await search(user, field, '100345');
    expect(await screen.findByText('Aucune donnée trouvée')).toBeVisible();
    if (toast) expect(screen.getByText(toast)).toHaveClass('toast--error');
    else expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['a body that is not JSON', [200, '<html>maintenance</html>']],
    ['a 500 page', [500, '<h1>Internal Server Error</h1>']],
  ] as const)('tells the parent when the search gets %s', async (_case, reply) => {
    // `as const` makes the pair readonly; the spread hands over a fresh, mutable copy.
    const { user, field } = await open({ [FIND]: [...reply] });
    await search(user, field, '100891');
    expect(await screen.findByText(SERVICE_UNAVAILABLE)).toBeVisible();
    // A broken service must not look like a search without result, so the starting picture is
    // expected here and not "Aucune donnée trouvée".
    expect(screen.getByText('Faites votre recherche')).toBeVisible();
  });

  it('shows the card with its details, and the green check for a child already linked', async () => {
    // Shares code 100891 with the reply, which is what should turn the add button into the check.
    const linked = makeEleveResult({ eleve: makeEleve({ code: 100891, noms: 'Ngoy Kasongo Esther' }) });
    const { user, field } = await open({ [FIND]: [200, FOUND] }, [linked]);
    await search(user, field, '100891');
    expect(await screen.findByText('2e primaire B')).toBeVisible();
    expect(screen.getByText('Aucune adresse')).toBeVisible();
    expect(screen.getByText('Les Flamboyants')).toBeVisible();
    expect(screen.getByRole('img', { name: 'Déjà ajouté' })).toBeVisible();
    expect(screen.queryByRole('button', { name: "Ajouter l'élève" })).toBeNull();
  });

  it('adds a new child with one request for a double tap, then closes', async () => {
    const other = makeEleveResult({ eleve: makeEleve({ code: 5, noms: 'Autre' }) });
    const { user, field, closed } = await open({ [FIND]: [200, FOUND], [ADD]: [200, {}] }, [other]);
    await search(user, field, '100891');
    await user.dblClick(await screen.findByRole('button', { name: "Ajouter l'élève" }));
    await closed;
    // The search was sent too, so the list is narrowed to adds before counting.
    expect(kit.sent().filter((r) => r === ADD)).toHaveLength(1);
    // The pupil already stored keeps its place and the new one follows it.
    expect(showEleves().map((r) => r.eleve?.code)).toEqual([5, 100891]);
  });

  it('keeps "+" and shows the red toast when the add is refused', async () => {
    const { user, field } = await open({ [FIND]: [200, FOUND], [ADD]: [422, { error_message: 'Refusé' }] });
    await search(user, field, '100891');
    await user.click(await screen.findByRole('button', { name: "Ajouter l'élève" }));
    expect(await screen.findByText('Refusé')).toHaveClass('toast--error');
    // The toast can appear before the button has left its busy state, hence the retry.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: "Ajouter l'élève" })).not.toHaveAttribute('aria-busy'),
    );
    expect(showEleves()).toEqual([]);
  });
});
