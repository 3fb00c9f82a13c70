/*
 * Exercises the country picker on its own, then the choice of the default country, then the picker
 * as two pages open it. Rendered alone, the picker gets its countries as props and reports through
 * onClose, so those tests need no service. The page tests start a screen kit and go through the
 * navigation stack, because there the point is which layer takes the system's back.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../testing/render';
import { Countries } from '../records/country';
import { CountryListPicker } from './CountryListPicker';
import { defaultCountry } from './phoneRow';
import PhoneCheckerPage from './PhoneCheckerPage';
import ResgistrationPage from './ResgistrationPage';
import { COUNTRIES, startScreenTest } from '../../testing/accountScreenKit';

/**
 * Tied to the order of COUNTRIES. The tests expect this entry to be Macao, with dial code 853 and
 * no capital.
 */
const MACAO = COUNTRIES[2];

describe('CountryListPicker', () => {
  it('writes a missing capital as "--" in the header and "-" in the list', () => {
    render(<CountryListPicker selected={MACAO} countries={COUNTRIES} onClose={() => {}} />);
    // Macao is both the selected country and a row, so the two ways of writing a missing capital
    // show side by side in one render.
    expect(screen.getByTestId('selected-country')).toHaveTextContent('Macao-- ( MO )(+853)');
    expect(screen.getByRole('button', { name: /Macao/ })).toHaveTextContent('Macao- ( MO )+853');
    expect(screen.getByRole('button', { name: /Belgique/ })).toHaveTextContent('BelgiqueBruxelles ( BE )+32');
  });

  it.each([
    ['a row', () => screen.getByRole('button', { name: /Belgique/ }), COUNTRIES[1]],
    ['the back arrow', () => screen.getByRole('button', { name: 'Retour' }), null],
  ])('closes from %s with its country', async (_case, target, expected) => {
    const onClose = vi.fn();
    render(<CountryListPicker selected={MACAO} countries={COUNTRIES} onClose={onClose} />);
    await userEvent.click(target());
    // The back arrow must pass null explicitly, as that is how the opener tells leaving from
    // choosing.
    expect(onClose).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('lists every country in the given order under "Pays"', () => {
    render(<CountryListPicker selected={null} countries={COUNTRIES} onClose={() => {}} />);
    const rows = within(screen.getByRole('list')).getAllByRole('button');
    // Reduces each row to the dial code at the end of its text. The two "+1" rows look the same
    // here, so their order relative to each other is not checked.
    expect(rows.map((row) => row.textContent?.match(/\+\d+$/)?.[0])).toEqual([
      '+243',
      '+32',
      '+853',
      '+1',
      '+1',
    ]);
    expect(screen.getByRole('heading', { name: 'Pays' })).toBeInTheDocument();
  });
});

describe('the picker search', () => {
  // Adds an accented name, and a dial code that shares its first digit with 243: "22" must find
  // 225 and leave out 243.
  const COTE = new Countries('CI', "Côte d'Ivoire", 'Yamoussoukro', '225', '🇨🇮');
  const LIST = [...COUNTRIES, COTE];

  it.each([
    ['a part of a name, in any case', 'BELG', ['Belgique']],
    ['a name without its accents', 'cote', ["Côte d'Ivoire"]],
    ['a dial code', '1', ['États-Unis', 'Canada']],
    ['a dial code with "+"', '+24', ['Congo (RDC)']],
    ['a dial code that starts no other', '22', ["Côte d'Ivoire"]],
    ['nothing', '   ', LIST.map((country) => country.name)],
  ])('finds the countries by %s', async (_case, typed, names) => {
    render(<CountryListPicker selected={null} countries={LIST} onClose={() => {}} />);
    await userEvent.type(
      screen.getByRole('searchbox', { name: 'Rechercher un pays ou un indicatif' }),
      typed,
    );
    const rows = within(screen.getByRole('list')).queryAllByRole('button');
    // Compares the complete list of names in order, so a surplus row fails as much as a missing
    // one. Three blanks count as no search and leave the list whole.
    expect(rows.map((row) => row.querySelector('.country-picker__row-name')?.textContent)).toEqual(names);
  });

  it('says so when no country matches, and a row found still closes with its country', async () => {
    const onClose = vi.fn();
    render(<CountryListPicker selected={null} countries={LIST} onClose={onClose} />);
    const search = screen.getByRole('searchbox', { name: 'Rechercher un pays ou un indicatif' });
    await userEvent.type(search, 'Atlantide');
    expect(screen.getByText('Aucun pays ne correspond.')).toBeInTheDocument();
    await userEvent.clear(search);
    await userEvent.type(search, '853');
    await userEvent.click(screen.getByRole('button', { name: /Macao/ }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(MACAO);
  });
});

describe('defaultCountry', () => {
  // Codes run from X0 to X59, so a code tells its own index and "X57" can only be the entry at
  // index 57.
  const many = Array.from({ length: 60 }, (_, i) => new Countries(`X${i}`, `Pays ${i}`, null, `${i}`, null));
  // Inserted at index 10, well away from 57, so finding it proves that the code was matched and
  // not the fallback used.
  const congo = new Countries('CD', 'Congo (RDC)', 'Kinshasa', '243', '🇨🇩');

  it.each([
    ['the country the setting names', [...many.slice(0, 10), congo, ...many.slice(10)], 'CD', 'CD'],
    ['entry 57 when the setting names none of the list', many, 'CD', 'X57'],
    ['entry 57 for an unknown code', many, 'ZZ', 'X57'],
    ['the first entry of a short list', COUNTRIES.slice(1), 'ZZ', 'BE'],
  ])('is %s', (_case, list, code, expected) => {
    // A list too short to have an index 57 falls back to its first entry, which is Belgium once
    // the first country is sliced off.
    expect(defaultCountry(list, code)?.code).toBe(expected);
  });

  it('is none for an empty list', () => {
    expect(defaultCountry([], 'CD')).toBeNull();
  });
});

describe.each([
  ['/phone_checker', PhoneCheckerPage],
  ['/registration', ResgistrationPage],
])('the picker over %s', (route, Screen) => {
  it('gives the system back to the picker, keeping the typed phone', async () => {
    const kit = await startScreenTest({});
    try {
      const { navigation } = renderScreen(Screen, { route });
      const user = userEvent.setup();
      await user.type(screen.getByPlaceholderText('Téléphone'), '812345678');
      await user.click(screen.getByRole('button', { name: /^Indicatif du pays/ }));
      expect(screen.getByRole('dialog', { name: 'Choix du pays' })).toBeInTheDocument();

      // A result of true means that something took the back step. With the route unchanged below,
      // it was the picker that closed and not the page.
      act(() => expect(navigation.maybePop()).toBe(true));
      expect(screen.queryByRole('dialog', { name: 'Choix du pays' })).not.toBeInTheDocument();
      expect(navigation.top.name).toBe(route);
      // The page stayed mounted under the picker, so what was typed before opening it is still
      // there.
      expect(screen.getByPlaceholderText('Téléphone')).toHaveValue('812345678');
    } finally {
      // In finally, so that a failed expectation does not leave the kit open for the next case.
      await kit.close();
    }
  });
});
