const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const yMEd = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'short',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  timeZone: 'UTC',
});

/**
 * Parses an ISO-8601 date-time. A time with a zone is taken in UTC, one without as the
 * wall-clock time it states; either way the result is read in UTC.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  let time = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, Number(fraction.padEnd(3, '0').slice(0, 3)));
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
  }
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The French "yMEd" form, e.g. "jeu. 12/01/2023"; null when the text is no date. */
export function formatYMEd(text: string | null | undefined): string | null {
  const date = text ? parseIsoDateTime(text) : null;
  return date ? yMEd.format(date) : null;
}

/** Hour and minute on two digits each, e.g. "09:05"; null when the text is no date-time. */
export function formatHourMinute(text: string | null | undefined): string | null {
  const date = text ? parseIsoDateTime(text) : null;
  if (!date) return null;
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}`;
}

const weekday = new Intl.DateTimeFormat('fr-FR', { weekday: 'short', timeZone: 'UTC' });

/**
 * The weekday, then day/month/year without leading zeros, e.g. "jeu. 12/1/2023" (the chat's
 * day labels); null when the text is no date.
 */
export function formatWeekdayDate(text: string | null | undefined): string | null {
  const date = text ? parseIsoDateTime(text) : null;
  if (!date) return null;
  return `${weekday.format(date)} ${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`;
}
