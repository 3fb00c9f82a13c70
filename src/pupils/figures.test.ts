/*
 * Checks the functions that turn pupil records into what the views draw: grade outcomes, amounts,
 * sheet figures, dates and attendance markers. They work from their arguments alone, so the tests
 * need no server, clock or setup and can run in any order. The tables concentrate on limits and
 * unreadable input, where the answer is null, NaN or a dash.
 */
import { describe, expect, it } from 'vitest';
import { Presences } from './records';
import { amountText, birthDate, cotesOutcome, monthAttendance, readDecimal, sheetFigures } from './figures';

describe('cotesOutcome', () => {
  // Half of 15 is 7.5, so 7 fails and 8 passes. With 0 out of 0 the test `0 > 0` is false, hence a
  // pass, while null is caught earlier and gives no outcome.
  it.each([
    [20, 9, 'failed'],
    [20, 10, 'passed'],
    [15, 7, 'failed'],
    [15, 8, 'passed'],
    [10, 0, 'failed'],
    [0, 0, 'passed'],
    [null, 10, null],
    [20, null, null],
  ])('max %s, cote %s → %s', (max, cote, outcome) => {
    expect(cotesOutcome({ max, cote })).toBe(outcome);
  });
});

describe('amountText', () => {
  // Zero is a real amount and must not become the dash kept for null. The space stays even when no
  // currency follows it.
  it.each([
    [150, 'USD', '150 USD'],
    [25.5, 'FC', '25.5 FC'],
    [25, 'FC', '25 FC'],
    [0, 'USD', '0 USD'],
    [50, '', '50 '],
    [50, null, '50 '],
    [null, 'USD', '- USD'],
  ])('%s and %j → %j', (amount, currency, text) => {
    expect(amountText(amount, currency)).toBe(text);
  });
});

describe('sheetFigures', () => {
  // Points and percentage are read independently: '45' has no slash, so both points figures are
  // NaN while 75 survives. '45/60/80' splits into three parts and is rejected whole.
  it.each([
    ['45/60', '75%', [45, 60, 75]],
    [' 119 / 170 ', '70.0%', [119, 170, 70]],
    ['12,5/20', '62,5 %', [12.5, 20, 62.5]],
    ['45', '75', [NaN, NaN, 75]],
    ['45/60/80', 'beaucoup', [NaN, NaN, NaN]],
    ['a/b', '%%', [NaN, NaN, NaN]],
    [null, null, [NaN, NaN, NaN]],
  ])('points %j and percentage %j', (points, pourcentage, [obtained, maximum, percentage]) => {
    // `toEqual` holds NaN equal to NaN, which `===` would not.
    expect(sheetFigures({ points, pourcentage })).toEqual({ obtained, maximum, percentage });
  });

  // `Number` alone would turn these last three into 0, 1000 and 16; the pattern refuses them
  // first.
  it.each([
    ['7', 7],
    ['-2.5', -2.5],
    ['.5', 0.5],
    ['', NaN],
    ['1e3', NaN],
    ['0x10', NaN],
  ])('reads %j as %s', (text, value) => {
    expect(readDecimal(text)).toEqual(value);
  });
});

describe('birthDate', () => {
  // The day is cut from the text without building a `Date`, so no time zone can shift it.
  it.each([
    ['2014-03-18', '18/03/2014'],
    ['2014-03-18T00:00:00Z', '18/03/2014'],
    ['18/03/2014', '-'],
    [null, '-'],
  ])('%j → %j', (text, shown) => {
    expect(birthDate(text)).toBe(shown);
  });
});

const day = (status: number, date_presence: string, id = 0) => new Presences({ id, status, date_presence });

describe('monthAttendance', () => {
  it('marks each day absence first, then sickness, then presence, whatever the order received', () => {
    const month = monthAttendance([
      day(1, '2026-10-01', 1),
      day(0, '2026-10-01', 2),
      day(2, '2026-10-01T10:00:00', 3),
      day(1, '2026-10-02', 4),
    ]);
    expect(month.markers.get('2026-10-01')?.map((m) => m.title)).toEqual(['Absence', 'Malade', 'Présence']);
    expect(month.markers.get('2026-10-02')?.map((m) => m.status)).toEqual([1]);
  });

  // Record 4 has an unlisted status and record 7 has no readable day, so both drop out. The
  // absence of 28 October is earlier than any presence, yet the month opens on 3 November because
  // presences come first.
  it('counts three statuses, ignores others and sorts presences, opening on the earliest present day', () => {
    const month = monthAttendance([
      day(1, '2026-11-20', 1),
      day(0, '2026-10-28', 2),
      day(1, '2026-11-03', 3),
      day(3, '2026-11-04', 4),
      day(2, '2026-11-05', 5),
      day(1, '2026-11-10', 6),
      day(1, 'hier', 7),
    ]);
    expect([month.presences.length, month.absences.length, month.malades.length]).toEqual([3, 1, 1]);
    expect(month.presences.map((p) => p.id)).toEqual([3, 6, 1]);
    expect(month.markers.has('2026-11-04')).toBe(false);
    expect([...month.markers.values()].flat()).toHaveLength(5);
    expect(month.firstDay).toBe('2026-11-03');
  });

  // Absences and sick days are sorted together here, so the sick day on the 6th beats the absence
  // on the 14th. A lone record of status 3 belongs to no group and gives null.
  it.each([
    [[day(0, '2026-10-14'), day(2, '2026-10-06')], '2026-10-06'],
    [[day(3, '2026-10-14')], null],
    [[], null],
  ])('without presences opens on the earliest recorded day (%#)', (records, firstDay) => {
    expect(monthAttendance(records).firstDay).toBe(firstDay);
  });
});
