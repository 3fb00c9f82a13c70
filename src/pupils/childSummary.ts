// What « Mes enfants » says of each child: three figures worked out from the same records as
// the attendance, fees and grades tabs, so that the summary and the tabs can never disagree.
import { amountText, cotesOutcome, monthAttendance, sheetFigures, type Outcome } from './figures';
import type { EleveFrais, Periode, Presences, ResultCotation } from './records';

export interface MonthCounts {
  readonly presences: number;
  readonly absences: number;
  readonly malades: number;
}

/** The month's days present, absent and sick, counted as the attendance tab counts them. */
export function monthCounts(records: readonly Presences[]): MonthCounts {
  const month = monthAttendance(records);
  return {
    presences: month.presences.length,
    absences: month.absences.length,
    malades: month.malades.length,
  };
}

export function monthLine(counts: MonthCounts): string {
  return `Présences : ${counts.presences} · Absences : ${counts.absences} · Malade : ${counts.malades}`;
}

/** « Reste à payer : 80 USD », or « Frais réglés » when nothing remains; null when the record says nothing. */
export function feesLine(frais: EleveFrais): string | null {
  if (frais.reste === null) return null;
  return frais.reste > 0 ? `Reste à payer : ${amountText(frais.reste, frais.currency)}` : 'Frais réglés';
}

export interface PeriodResult {
  /** « 1ère période : 70 % » */
  readonly text: string;
  readonly outcome: Outcome | null;
}

/**
 * A sheet's result, or null when it has none to show: no readable percentage. Passed or failed
 * by the grades tab's rule, on the points obtained against the maximum.
 */
export function periodResult(periode: Periode, sheet: ResultCotation): PeriodResult | null {
  const figures = sheetFigures(sheet);
  if (Number.isNaN(figures.percentage)) return null;
  const name = periode.name ?? sheet.periode?.name ?? '';
  const percentage = (sheet.pourcentage ?? '').replaceAll('%', '').trim();
  const outcome =
    Number.isNaN(figures.obtained) || Number.isNaN(figures.maximum)
      ? null
      : cotesOutcome({ max: figures.maximum, cote: figures.obtained });
  return { text: `${name} : ${percentage} %`, outcome };
}

export const NO_RESULT = 'Aucun résultat';
export const UNAVAILABLE = 'Indisponible';
