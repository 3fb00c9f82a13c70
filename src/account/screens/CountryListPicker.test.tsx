import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../testing/render';
import { CountryListPicker } from './CountryListPicker';
import PhoneCheckerPage from './PhoneCheckerPage';
import ResgistrationPage from './ResgistrationPage';
import { COUNTRIES, startScreenTest } from '../../testing/accountScreenKit';

const MACAO = COUNTRIES[2];

describe('CountryListPicker', () => {
  it('writes a missing capital as "--" in the header and "-" in the list', () => {
    render(<CountryListPicker selected={MACAO} countries={COUNTRIES} onClose={() => {}} />);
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
    expect(onClose).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('lists every country in the given order under "Pays"', () => {
    render(<CountryListPicker selected={null} countries={COUNTRIES} onClose={() => {}} />);
    const rows = within(screen.getByRole('list')).getAllByRole('button');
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
      await user.click(screen.getByRole('button', { name: 'Indicatif du pays' }));
      expect(screen.getByRole('dialog', { name: 'Choix du pays' })).toBeInTheDocument();

      act(() => expect(navigation.maybePop()).toBe(true));
      expect(screen.queryByRole('dialog', { name: 'Choix du pays' })).not.toBeInTheDocument();
      expect(navigation.top.name).toBe(route);
      expect(screen.getByPlaceholderText('Téléphone')).toHaveValue('812345678');
    } finally {
      await kit.close();
    }
  });
});
