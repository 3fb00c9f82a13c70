/*
 * Checks the card's texts from records built by hand, with no server or platform. Each table row
 * gives the input and the exact line or result expected, including records that lack a field or
 * hold an unreadable one.
 */
import { describe, expect, it } from 'vitest';
import { EleveFrais, Periode, Presences, ResultCotation } from './records';
import { feesLine, monthCounts, monthLine, periodResult } from './childSummary';

const day = (status: number, date: string) => new Presences({ status, date_presence: date });

describe('the figures of a child’s card', () => {
  // The mixed month holds six records but counts four: 'hier' is no date and status 3 belongs to
  // no count. 1 December is counted both present and absent, as records of one day are not merged.
  it.each<[string, Presences[], string]>([
    ['no attendance this month', [], 'Présences : 0 · Absences : 0 · Malade : 0'],
    [
      'a month with every status, a record without a day and an unknown status',
      [
        day(1, '2026-12-01'),
        day(0, '2026-12-01'),
        day(1, '2026-12-02'),
        day(2, '2026-12-03'),
        day(1, 'hier'),
        day(3, '2026-12-04'),
      ],
      'Présences : 2 · Absences : 1 · Malade : 1',
    ],
  ])('counts %s as the attendance tab does', (_case, records, line) => {
    expect(monthLine(monthCounts(records))).toBe(line);
  });

  // Only an amount above 0 is still owed, so 0 and -5 read alike, while null gives no line at all.
  it.each<[string, Partial<EleveFrais>, string | null]>([
    ['fees fully paid', { reste: 0, currency: 'USD' }, 'Frais réglés'],
    ['fees paid beyond the total', { reste: -5, currency: 'USD' }, 'Frais réglés'],
    ['an amount with a fraction', { reste: 80.5, currency: 'USD' }, 'Reste à payer : 80.5 USD'],
    ['an amount in francs', { reste: 690000, currency: 'FC' }, 'Reste à payer : 690000 FC'],
    ['a record without the amount left', { reste: null, currency: 'USD' }, null],
  ])('says %s', (_case, fields, line) => {
    expect(feesLine(new EleveFrais(fields))).toBe(line);
  });

  // 119/170 is 70 % and passes, 34/80 is 42.5 % and fails. Without points the text stays and only
  // the outcome is null.
  it.each<[string, Partial<ResultCotation>, unknown]>([
    [
      'a passed period',
      { pourcentage: '70%', points: '119/170' },
      { text: '1ère période : 70 %', outcome: 'passed' },
    ],
    [
      'a failed period',
      { pourcentage: '42.5%', points: '34/80' },
      { text: '1ère période : 42.5 %', outcome: 'failed' },
    ],
    ['a sheet without points', { pourcentage: '70 %' }, { text: '1ère période : 70 %', outcome: null }],
    ['a sheet without a percentage', { points: '119/170' }, null],
    ['a sheet whose percentage is no number', { pourcentage: 'à venir', points: '119/170' }, null],
  ])('reads %s', (_case, fields, result) => {
    expect(periodResult(new Periode(1, '1ère période'), new ResultCotation(fields))).toEqual(result);
  });
});
