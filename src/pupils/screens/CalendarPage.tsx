import { createContext, useContext } from 'react';
import { DayPicker, type DayProps } from 'react-day-picker';
import { fr } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { Category, CategoriesRow, PieChartView } from '../../ui/charts';
import { monthAttendance, type Marker } from '../figures';
import type { Presences } from '../records';
import { PictureMessage } from './pupilViews';
import './calendarPage.css';

const MARKER_CLASS: Readonly<Record<number, string>> = {
  0: 'presence-marker--absence',
  1: 'presence-marker--presence',
  2: 'presence-marker--malade',
};

function monthOf(day: string): Date {
  const [year, month] = day.split('-').map(Number);
  return new Date(year, month - 1, 1);
}

/** A "yyyy-MM-dd" day as a local date, the way the calendar counts its days. */
function dayOf(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

function dayNumber(marker: Marker): string {
  return String(Number(marker.day.slice(8, 10)));
}

const MarkersContext = createContext<ReadonlyMap<string, Marker[]>>(new Map());

/** A day of the calendar: its number, or one coloured square per record of that day. */
function MarkedDay({ day, modifiers: _modifiers, children, ...cell }: DayProps) {
  const markers = useContext(MarkersContext).get(day.isoDate);
  if (!markers || day.outside) return <td {...cell}>{children}</td>;
  const { 'aria-label': dateLabel, ...rest } = cell;
  const label = `${dateLabel ?? day.isoDate} : ${markers.map((m) => m.title).join(', ')}`;
  // The squares draw the day's number (from `data-day`, not as text) for the eye; the cell is
  // read by its date and statuses, so that what it is named holds everything it shows.
  return (
    <td {...rest}>
      <span className={`presence-day${markers.length > 1 ? ' presence-day--many' : ''}`}>
        {markers.map((marker, index) => (
          <span
            key={index}
            className={`presence-marker ${MARKER_CLASS[marker.status]}`}
            title={marker.title}
            data-status={marker.status}
            data-day={dayNumber(marker)}
          />
        ))}
      </span>
      <span className="visually-hidden">{label}</span>
    </td>
  );
}

/** The statistics and the read-only calendar of a month's attendance records. */
export function CalendarPage({ records }: { records: readonly Presences[] }) {
  const month = monthAttendance(records);
  const hasData = records.length > 0;
  const categories = [
    new Category('Présence', month.presences.length),
    new Category('Absence', month.absences.length),
    new Category('Malade', month.malades.length),
  ];

  return (
    <div className="calendar-page">
      {hasData && (
        <section className="calendar-page__box calendar-page__stats">
          <h2 className="calendar-page__heading">Statistique Mensuele</h2>
          <div className="chart-row calendar-page__chart">
            <CategoriesRow categories={categories} />
            <PieChartView categories={categories} />
          </div>
        </section>
      )}
      <section className="calendar-page__box">
        <h2 className="calendar-page__heading">Statistique détaillée</h2>
        {hasData && month.firstDay ? (
          <MarkersContext.Provider value={month.markers}>
            <DayPicker
              className="presence-calendar"
              locale={fr}
              month={monthOf(month.firstDay)}
              hideNavigation
              showOutsideDays={false}
              modifiers={{ weekend: { dayOfWeek: [0, 6] }, selected: dayOf(month.firstDay) }}
              modifiersClassNames={{ weekend: 'presence-calendar__weekend' }}
              components={{ Day: MarkedDay }}
            />
          </MarkersContext.Provider>
        ) : (
          <PictureMessage picture="no_data.svg" text="Aucune donnée trouvée pour cette période" />
        )}
      </section>
    </div>
  );
}

export default CalendarPage;
