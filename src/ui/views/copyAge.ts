// How old an offline copy is, in the parent's words, on the phone's clock and time zone.

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];
const DAY_MS = 86_400_000;

export const NO_COPY_OF_PUPIL =
  'Aucune donnée enregistrée pour cet élève. Connectez-vous à Internet pour la charger.';
export const NO_COPY = 'Aucune donnée enregistrée. Connectez-vous à Internet pour la charger.';

/** The moment to compare with, and the time zone to read both in (the phone's when absent). */
export interface AgeClock {
  now?: number;
  timeZone?: string;
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function wallTime(ms: number, timeZone: string | undefined): WallTime {
  let format = formats.get(timeZone ?? '');
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formats.set(timeZone ?? '', format);
  }
  const parts = Object.fromEntries(format.formatToParts(ms).map((part) => [part.type, Number(part.value)]));
  // Some engines write midnight as 24 even in the 0–23 cycle.
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour % 24,
    minute: parts.minute,
  };
}

const dayNumber = (w: WallTime) => Date.UTC(w.year, w.month - 1, w.day) / DAY_MS;
const twoDigits = (n: number) => String(n).padStart(2, '0');
const hourMinute = (w: WallTime) => `${twoDigits(w.hour)}:${twoDigits(w.minute)}`;

// "12 mars", "1er mars"; the year only when it is not this one.
function dayAndMonth(w: WallTime, today: WallTime): string {
  const year = w.year === today.year ? '' : ` ${w.year}`;
  return `${w.day === 1 ? '1er' : w.day} ${MONTHS[w.month - 1]}${year}`;
}

function read(savedAt: number, { now = Date.now(), timeZone }: AgeClock) {
  return { saved: wallTime(savedAt, timeZone), today: wallTime(now, timeZone) };
}

/** « Mis à jour à 14:32 », « Mis à jour hier à 18:05 », « Mis à jour le 12 mars à 09:10 ». */
export function updatedLine(savedAt: number, clock: AgeClock = {}): string {
  const { saved, today } = read(savedAt, clock);
  const days = dayNumber(today) - dayNumber(saved);
  if (days === 0) return `Mis à jour à ${hourMinute(saved)}`;
  if (days === 1) return `Mis à jour hier à ${hourMinute(saved)}`;
  return `Mis à jour le ${dayAndMonth(saved, today)} à ${hourMinute(saved)}`;
}

function dataOf(savedAt: number, clock: AgeClock): string {
  const { saved, today } = read(savedAt, clock);
  return `données du ${dayAndMonth(saved, today)} à ${hourMinute(saved)}`;
}

/** « Hors connexion — données du 12 mars à 09:10 ». */
export function offlineBanner(savedAt: number, clock: AgeClock = {}): string {
  return `Hors connexion — ${dataOf(savedAt, clock)}`;
}

/** « Actualisation impossible — données du 12 mars à 09:10 ». */
export function refreshFailedBanner(savedAt: number, clock: AgeClock = {}): string {
  return `Actualisation impossible — ${dataOf(savedAt, clock)}`;
}
