/*
 * Checks the French age lines against fixed instants. The current time and the zone are passed in,
 * so no result depends on the machine. A table covers the forms of the updated line; the tests
 * after it cover the zone and the banners.
 */
import { describe, expect, it } from 'vitest';
import { offlineBanner, refreshFailedBanner, updatedLine } from './copyAge';

// Kinshasa is an hour ahead of UTC all year.
const clock = (now: string) => ({ now: Date.parse(now), timeZone: 'Africa/Kinshasa' });

describe('age lines', () => {
  // Days are counted on the local calendar, not in 24-hour spans: 23:30 UTC on the 13th is 00:30
  // on the 14th in Kinshasa, a difference of 0. A copy dated a day ahead gives -1, neither today
  // nor yesterday, so its date is written.
  it.each([
    ['today', '2025-03-14T13:32:00Z', '2025-03-14T20:00:00Z', 'Mis à jour à 14:32'],
    ['yesterday', '2025-03-13T17:05:00Z', '2025-03-14T08:00:00Z', 'Mis à jour hier à 18:05'],
    ['two days ago', '2025-03-12T08:10:00Z', '2025-03-14T08:00:00Z', 'Mis à jour le 12 mars à 09:10'],
    [
      'after midnight here, still the day before in UTC',
      '2025-03-13T23:30:00Z',
      '2025-03-14T10:00:00Z',
      'Mis à jour à 00:30',
    ],
    [
      'just before midnight of the last day of the month',
      '2025-02-28T22:59:00Z',
      '2025-03-01T07:00:00Z',
      'Mis à jour hier à 23:59',
    ],
    [
      'on the first of the month',
      '2025-03-01T08:10:00Z',
      '2025-03-14T08:00:00Z',
      'Mis à jour le 1er mars à 09:10',
    ],
    ['last year', '2024-12-30T16:45:00Z', '2025-01-02T08:00:00Z', 'Mis à jour le 30 décembre 2024 à 17:45'],
    [
      'ahead of a clock set back',
      '2025-03-15T08:10:00Z',
      '2025-03-14T08:00:00Z',
      'Mis à jour le 15 mars à 09:10',
    ],
  ])('%s', (_name, saved, now, line) => {
    expect(updatedLine(Date.parse(saved), clock(now))).toBe(line);
  });

  it('reads the date in the time zone given', () => {
    const saved = Date.parse('2025-03-13T23:30:00Z');
    const now = Date.parse('2025-03-14T10:00:00Z');
    // The same instants as the after-midnight row, but in UTC the copy falls on the 13th and now
    // on the 14th, hence "hier".
    expect(updatedLine(saved, { now, timeZone: 'UTC' })).toBe('Mis à jour hier à 23:30');
  });

  it('dates the banners whatever the day', () => {
    const saved = Date.parse('2025-03-12T08:10:00Z');
    // Saved only 50 minutes earlier on the same day, yet still dated.
    expect(offlineBanner(saved, clock('2025-03-12T09:00:00Z'))).toBe(
      'Hors connexion — données du 12 mars à 09:10',
    );
    expect(refreshFailedBanner(saved, clock('2025-03-20T09:00:00Z'))).toBe(
      'Actualisation impossible — données du 12 mars à 09:10',
    );
  });
});
