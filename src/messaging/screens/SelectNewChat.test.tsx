/*
 * Checks the school picker: which schools it lists, how the search narrows them and what it hands
 * back when it closes. Pupils saved in the store supply the schools, so a test links them before
 * rendering. Listing and searching render the screen alone, while the closing tests push it above
 * a first page to receive its result.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { openStore, setMobileToken } from '../../api/store';
import { saveEleve } from '../../pupils/pupilStore';
import { useFakePlatform } from '../../testing/fakePlatform';
import { makeEcole, makeEleve, makeEleveResult } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import { Ecole } from '../../pupils/records';
import SelectNewChat from './SelectNewChat';

const AIGLONS = makeEcole({ code: '57', code_tarsa: 'TRS-57', name: 'Complexe Les Aiglons' });
const MWINDA = makeEcole({ code: '58', code_tarsa: 'TRS-58', name: 'Institut Mwinda' });

/**
 * Gives each pupil a code of its own (1000, 1001, ...), so the same school passed twice belongs to
 * two pupils instead of overwriting one.
 */
function link(...schools: Ecole[]) {
  schools.forEach((ecole, i) => saveEleve(makeEleveResult({ eleve: makeEleve({ code: 1000 + i }), ecole })));
}

/** Opens the picker above a first page and resolves with what it closes with. */
async function openPicker() {
  const { navigation } = renderScreen(() => null, {
    routes: { '/selectChat': () => import('./SelectNewChat') },
  });
  let result: Promise<unknown> = Promise.resolve();
  // The void keeps the callback from returning the promise; act would otherwise wait for a picker
  // that has not been closed yet.
  act(() => void (result = navigation.push('/selectChat')));
  await screen.findByRole('heading', { name: 'Selectionnez une école' });
  // Wrapped in an object because an async function that returned the promise itself would resolve
  // only once the picker closes.
  return { result };
}

/**
 * The list itself must exist, but it may have no rows: a search such as "lycée" gives an empty
 * array.
 */
const schools = () =>
  within(screen.getByRole('list', { name: 'Écoles' }))
    .queryAllByRole('button')
    .map((row) => row.textContent);

beforeEach(async () => {
  useFakePlatform();
  await openStore();
  setMobileToken('tok');
});

describe('SelectNewChat', () => {
  it("lists each linked pupil's school once, with its codes", async () => {
    link(AIGLONS, MWINDA, AIGLONS);
    renderScreen(SelectNewChat);
    // Three pupils but two schools. Each row joins name and both codes: "Complexe Les Aiglons",
    // "TRS-57" and "57".
    expect(schools()).toEqual(['Complexe Les AiglonsTRS-5757', 'Institut MwindaTRS-5858']);
  });

  it.each([
    ['  mwinda ', ['Institut MwindaTRS-5858']],
    ['COMPLEXE', ['Complexe Les AiglonsTRS-5757']],
    ['e', ['Complexe Les AiglonsTRS-5757']],
    ['lycée', []],
    ['', ['Complexe Les AiglonsTRS-5757', 'Institut MwindaTRS-5858']],
  ])('searching %j lists %j, also once the field has lost focus', async (search, expected) => {
    link(AIGLONS, MWINDA);
    renderScreen(SelectNewChat);
    const field = screen.getByPlaceholderText('Recherche');
    // Enter follows the text, so the empty search still sends one key. "e" keeps only the first
    // school, as "Institut Mwinda" contains none.
    await userEvent.type(field, `${search}{Enter}`);
    expect(schools()).toEqual(expected);
    await userEvent.tab();
    expect(schools()).toEqual(expected);
  });

  it('closes with the tapped school, even from a filtered list', async () => {
    link(AIGLONS, MWINDA);
    const { result } = await openPicker();
    await userEvent.type(screen.getByPlaceholderText('Recherche'), 'mwinda');
    await userEvent.click(screen.getByRole('button', { name: /Institut Mwinda/ }));
    const school = await result;
    expect(school).toBeInstanceOf(Ecole);
    expect((school as Ecole).code).toBe('58');
  });

  it('closes with nothing from its back button', async () => {
    link(AIGLONS);
    const { result } = await openPicker();
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await result).toBeUndefined();
  });

  it('logged out lists no school and points to "*Nouvel élève*"', async () => {
    link(AIGLONS);
    // The pupil stays saved; only the token goes, and that alone must hide the school.
    setMobileToken('');
    renderScreen(SelectNewChat);
    expect(screen.queryByRole('list', { name: 'Écoles' })).toBeNull();
    expect(screen.getByText('*Nouvel élève*').closest('p')).toHaveTextContent(
      /^Aller au menu \*Nouvel élève\* pour ajouter un élève afin de garder contact avec son école$/,
    );
  });
});
