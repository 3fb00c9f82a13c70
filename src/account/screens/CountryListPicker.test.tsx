import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountryListPicker } from './CountryListPicker';
import { COUNTRIES } from './screenTestKit';

const MACAO = COUNTRIES[2];

afterEach(cleanup);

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
