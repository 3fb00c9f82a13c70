/*
 * Renders the attendance page from one fixed month and checks the legend's names, counts and
 * colours, then the day on which the calendar opens. The records go in directly as props, so no
 * service or store is involved.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kNeumorphicColors } from '../../ui/charts';
import { Presences } from '../records';
import CalendarPage from './CalendarPage';

/**
 * The first three chart colours, in the order of the legend lines.
 */
const [teal, orange, amber] = kNeumorphicColors;

// Three present days (received out of order), two absences, one sick day; an absence comes
// before the earliest present day.
const MONTH = [
  [1, '2025-03-05'],
  [0, '2025-03-01'],
  [1, '2025-03-03'],
  [2, '2025-03-10'],
  [1, '2025-03-04'],
  [0, '2025-03-07'],
] as const;

/**
 * The position in the list serves as the id. Status 1 is a presence, 0 an absence and 2 a sick
 * day.
 */
const RECORDS = MONTH.map(([status, date_presence], id) => new Presences({ id, status, date_presence }));

describe('CalendarPage', () => {
  it.each([
    [0, 'Présence', '3', teal],
    [1, 'Absence', '2', orange],
    [2, 'Malade', '1', amber],
  ])('writes legend line %i as "%s" %s in its colour', (line, name, count, color) => {
    const { container } = render(<CalendarPage records={RECORDS} />);
    const lines = container.querySelectorAll<HTMLElement>('.expense-category');
    expect(lines).toHaveLength(3);
    const entry = lines[line];
    expect(entry.querySelector('.expense-category__name')).toHaveTextContent(name);
    // Compares the whole text, since a looser text match would also accept "13" for "3".
    expect(entry.querySelector('.expense-category__amount')?.textContent).toBe(count);
    expect(entry.querySelector<HTMLElement>('.expense-category__dot')!.style.background).toBe(color);
  });

  it('opens on the month of the first present day, with that day selected', () => {
    const { container } = render(<CalendarPage records={RECORDS} />);
    expect(screen.getByRole('grid')).toHaveAccessibleName(/mars 2025/i);
    const selected = container.querySelectorAll('[aria-selected="true"]');
    // The absence on 1 March is the earliest record but does not count; of the present days 5, 3
    // and 4 March, the 3rd is first.
    expect([...selected].map((cell) => cell.getAttribute('data-day'))).toEqual(['2025-03-03']);
    expect(container.querySelectorAll('.presence-marker')).toHaveLength(MONTH.length);
  });
});
