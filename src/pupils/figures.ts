// The numbers the pupil views draw, worked out from the records: amounts, grade outcomes,
// points and percentage, and the attendance markers of each day.
import type { Cotes, Presences, ResultCotation } from './records';

/** An amount as the service sent it, one space, then the currency ("-" for an absent amount). */
export function amountText(amount: number | null, currency: string | null): string {
  return `${amount === null ? '-' : String(amount)} ${currency ?? ''}`;
}

/** "yyyy-MM-dd" (a time may follow) as "dd/MM/yyyy"; "-" when absent or not such a date. */
export function birthDate(text: string | null): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '-';
}

export type Outcome = 'passed' | 'failed';

/** Failed when half the maximum is above the points; exactly half passes. Null when either is absent. */
export function cotesOutcome(cotes: Pick<Cotes, 'max' | 'cote'>): Outcome | null {
  if (cotes.max === null || cotes.cote === null) return null;
  return cotes.max / 2 > cotes.cote ? 'failed' : 'passed';
}

const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** A decimal number written as text (a comma is read as the decimal point); NaN otherwise. */
export function readDecimal(text: string | null | undefined): number {
  const trimmed = text?.trim() ?? '';
  return DECIMAL.test(trimmed) ? Number(trimmed.replace(',', '.')) : Number.NaN;
}

export interface SheetFigures {
  /** NaN where the sheet gives no readable value. */
  obtained: number;
  maximum: number;
  percentage: number;
}

/** "points" is the points obtained and the maximum joined by "/"; "pourcentage" may carry "%". */
export function sheetFigures(sheet: Pick<ResultCotation, 'points' | 'pourcentage'>): SheetFigures {
  const parts = sheet.points?.split('/') ?? [];
  const [obtained, maximum] = parts.length === 2 ? parts.map(readDecimal) : [Number.NaN, Number.NaN];
  return { obtained, maximum, percentage: readDecimal(sheet.pourcentage?.replaceAll('%', '')) };
}

/** The months' names, January first. */
export const MONTHS = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
] as const;

export const ABSENCE = 0;
export const PRESENCE = 1;
export const MALADE = 2;

export const STATUS_TITLES: Readonly<Record<number, string>> = {
  [ABSENCE]: 'Absence',
  [PRESENCE]: 'Présence',
  [MALADE]: 'Malade',
};

export interface Marker {
  /** The record's day, "yyyy-MM-dd". */
  day: string;
  status: number;
  title: string;
}

export interface MonthAttendance {
  absences: Presences[];
  /** Earliest first. */
  presences: Presences[];
  malades: Presences[];
  /** Each recorded day's markers: absences, then sick days, then presences. */
  markers: Map<string, Marker[]>;
  /** The earliest present day, else the earliest recorded day; null without records. */
  firstDay: string | null;
}

const ISO_DAY = /^(\d{4}-\d{2}-\d{2})/;

/** The day of an ISO 8601 date or date-time; null when the text is no date. */
export function recordDay(record: Pick<Presences, 'date_presence'>): string | null {
  const match = ISO_DAY.exec(record.date_presence ?? '');
  if (!match) return null;
  const date = new Date(`${match[1]}T00:00:00Z`);
  return Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== match[1] ? null : match[1];
}

function byDate(a: Presences, b: Presences): number {
  return (a.date_presence ?? '').localeCompare(b.date_presence ?? '');
}

/** Splits a month's records by status; records of another status or without a day are left out. */
export function monthAttendance(records: readonly Presences[]): MonthAttendance {
  const dated = records.filter((record) => recordDay(record) !== null);
  const absences = dated.filter((record) => record.status === ABSENCE);
  const presences = dated.filter((record) => record.status === PRESENCE).sort(byDate);
  const malades = dated.filter((record) => record.status === MALADE);
  const markers = new Map<string, Marker[]>();
  for (const record of [...absences, ...malades, ...presences]) {
    const day = recordDay(record) as string;
    const status = record.status as number;
    const list = markers.get(day) ?? [];
    list.push({ day, status, title: STATUS_TITLES[status] });
    markers.set(day, list);
  }
  const first = presences[0] ?? [...absences, ...malades].sort(byDate)[0];
  return { absences, presences, malades, markers, firstDay: first ? recordDay(first) : null };
}
