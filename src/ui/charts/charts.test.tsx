/*
 * Checks the ring's geometry, the legend, the French date texts and the payment row. The geometry
 * cases read the numbers and paths that ringGeometry returns, while the others on the screen parts
 * render a component and find its elements by class or text. The date functions are compared as
 * exact strings; they read every date in UTC, so the results do not depend on the time zone of the
 * machine running the tests.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Category, kNeumorphicColors } from './category';
import { formatHourMinute, formatWeekdayDate, formatYMEd } from './frenchDate';
import { CategoriesRow, ExpenseCategory } from './legend';
import { PieChart, ringGeometry } from './PieChart';
import { TransactionContainer } from './TransactionContainer';

const [teal, orange, amber] = kNeumorphicColors;
const quarter = Math.PI / 2;

describe('ringGeometry', () => {
  it('starts at twelve o’clock and goes clockwise in list order, reusing the palette', () => {
    const { arcs, strokeWidth } = ringGeometry(
      [new Category('a', 1), new Category('b', 1), new Category('c', 2), new Category('d', 0)],
      50,
      60,
      40,
    );
    expect(strokeWidth).toBe(25);
    expect(arcs.map((arc) => arc.color)).toEqual([teal, orange, amber, teal]);
    const angles = arcs.map((arc) => [arc.startAngle, arc.sweepAngle]);
    // The amounts 1, 1, 2 and 0 total 4, so they sweep a quarter, a quarter, a half and nothing.
    // Each start is the previous start plus its sweep, from minus a quarter turn, which is twelve
    // o'clock.
    const expected = [
      [-quarter, quarter],
      [0, quarter],
      [quarter, 2 * quarter],
      [3 * quarter, 0],
    ];
    angles.forEach(([start, sweep], i) => {
      expect(start).toBeCloseTo(expected[i][0]);
      expect(sweep).toBeCloseTo(expected[i][1]);
    });
    // Radius is the smaller half-side: 20 on a 60 × 40 canvas, centred at (30, 20).
    expect(arcs[0].path).toBe('M 30 0 A 20 20 0 0 1 50 20');
  });

  it('draws a single category as a closed ring', () => {
    const [arc] = ringGeometry([new Category('seul', 3)], 50, 60, 60).arcs;
    // One category sweeps the full turn, and an SVG arc that ends where it starts draws nothing,
    // hence two half arcs.
    expect(arc.path.match(/A /g)).toHaveLength(2);
  });

  // Each row is a list of arguments, so the category list sits one bracket deeper; the first row
  // passes an empty list.
  it.each([[[]], [[new Category('a', 0), new Category('b', 0)]]])(
    'draws nothing when the total is 0 (%j)',
    (cats) => {
      const { container } = render(
        <PieChart categories={cats} width={50} canvasWidth={60} canvasHeight={60} />,
      );
      expect(container.querySelectorAll('path')).toHaveLength(0);
    },
  );
});

describe('legend', () => {
  // Decimals are cut towards zero: -2.5 gives -2, where rounding down would give -3.
  it.each([
    [7.9, '7'],
    [0, '0'],
    [12, '12'],
    [-2.5, '-2'],
  ])('shows the amount %s as %s', (amount, text) => {
    render(<ExpenseCategory index={0} category={new Category('Présences', amount)} />);
    expect(screen.getByText(text)).toHaveClass('expense-category__amount');
  });

  it('lists every category, the fourth with the first colour, zero amounts included', () => {
    const categories = ['a', 'b', 'c', 'd'].map((name) => new Category(name, 0));
    const { container } = render(<CategoriesRow categories={categories} />);
    const dots = [...container.querySelectorAll<HTMLElement>('.expense-category__dot')];
    // The fourth index, 3, wraps to 3 % 3 = 0. The four categories are distinct objects, so
    // looking each one up in the list finds its own position.
    expect(dots.map((dot) => dot.style.background)).toEqual([
      'var(--presence)',
      'var(--absence)',
      'var(--sick)',
      'var(--presence)',
    ]);
    expect(screen.getAllByText('0')).toHaveLength(4);
  });
});

describe('formatYMEd', () => {
  // With +02:00, 01:00 on the 13th is 23:00 UTC on the 12th; without a zone, 23:30 stays on the
  // day written.
  it.each([
    ['2023-01-12T10:00:00.000000Z', 'jeu. 12/01/2023'],
    ['2023-01-12 23:30:00', 'jeu. 12/01/2023'],
    ['2023-01-12', 'jeu. 12/01/2023'],
    ['2023-01-13T01:00:00+02:00', 'jeu. 12/01/2023'],
    ['pas une date', null],
    [null, null],
  ])('formats %s as %s', (text, expected) => {
    expect(formatYMEd(text)).toBe(expected);
  });
});

describe('formatHourMinute', () => {
  // An offset is subtracted, with or without its colon: 01:30 at +0200 gives 23:30, and 22:15 at
  // -03:00 gives 01:15. A date alone counts as midnight.
  it.each([
    ['2023-01-12 09:05:00', '09:05'],
    ['2023-01-12T09:05', '09:05'],
    ['2023-01-12T23:59:59.999999', '23:59'],
    ['2023-01-12T09:05:00.000000Z', '09:05'],
    ['2023-01-12T10:05:00+01:00', '09:05'],
    ['2023-01-12T01:30:00+0200', '23:30'],
    ['2023-01-11T22:15:00-03:00', '01:15'],
    ['2023-01-12', '00:00'],
    ['12/01/2023 09:05', null],
    ['', null],
    [null, null],
  ])('writes %s as %s', (text, expected) => {
    expect(formatHourMinute(text)).toBe(expected);
  });
});

describe('formatWeekdayDate', () => {
  it.each([
    ['2023-01-12 09:05:00', 'jeu. 12/1/2023'],
    ['2024-03-03T07:03:00.000Z', 'dim. 3/3/2024'],
    ['2024-03-03T00:30:00+01:00', 'sam. 2/3/2024'],
    ['2025-12-31 23:59:59.999', 'mer. 31/12/2025'],
    ['hier', null],
    [null, null],
  ])('writes %s as %s', (text, expected) => {
    expect(formatWeekdayDate(text)).toBe(expected);
  });
});

describe('TransactionContainer', () => {
  it.each([
    [
      { created_at: '2023-01-12T10:00:00Z', message: 'Paiement minerval' },
      '150 USD',
      'jeu. 12/01/2023',
      'Paiement minerval',
    ],
    [{ created_at: '2023-01-12T10:00:00Z', message: null }, '25.5 FC', 'jeu. 12/01/2023', 'null'],
    [{ created_at: 'hier', message: 'x' }, '- ', 'hier', 'x'],
  ])('shows %j with the amount %j', (historique, amount, date, message) => {
    const { container } = render(<TransactionContainer historique={historique} amount={amount} />);
    expect(container.querySelector('.transaction__date')).toHaveTextContent(date);
    // Compares textContent exactly, since toHaveTextContent would accept a partial match and trim
    // the space in "- ".
    expect(container.querySelector('.transaction__message')?.textContent).toBe(message);
    expect(container.querySelector('.transaction__amount')?.textContent).toBe(amount);
  });
});
