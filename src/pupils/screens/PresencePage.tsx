import { lazy, Suspense, useState } from 'react';
import { useMachineState } from '../../ui/useMachineState';
import { DropButton } from '../../ui/views';
import { currentYear } from '../currentYear';
import { EleveBloc, LoadingState, LoadPrensenceEvent } from '../eleveBloc';
import { MONTHS } from '../figures';
import { ChoiceDialog, showChoiceDialog } from './eleveDialogs';
import { LoadingView, PictureMessage, useMachineToasts } from './pupilViews';

// The calendar library is loaded only once a month is shown.
const CalendarPage = lazy(() => import('./CalendarPage'));

const LOADING = <LoadingView color="var(--primary)" text="Chargement..." />;

/** The "Présence" tab: a month of the current year, then its statistics and calendar. */
export function PresencePage() {
  const [machine] = useState(() => new EleveBloc());
  const state = useMachineState(machine);
  const [label, setLabel] = useState('Selectionnez le mois');
  useMachineToasts(machine);

  const chooseMonth = async () => {
    const month = await showChoiceDialog<number>((choose) => (
      <ChoiceDialog
        title="Choisissez un mois"
        divided={false}
        rows={MONTHS.map((name, index) => ({ value: index, label: name }))}
        onChoose={choose}
      />
    ));
    if (month === undefined) return;
    setLabel(`Mois de ${MONTHS[month]}`);
    const year = currentYear();
    if (year) machine.add(new LoadPrensenceEvent(month + 1, year.id));
  };

  let content;
  if (state instanceof LoadingState) content = LOADING;
  else if (EleveBloc.shared.presenceResult)
    content = (
      <Suspense fallback={LOADING}>
        <CalendarPage />
      </Suspense>
    );
  else
    content = (
      <PictureMessage picture="pie_chart.svg" text="Selectionnez une période pour visualiser les données" />
    );

  return (
    <div className="presence-page">
      <DropButton onPressed={() => void chooseMonth()} label={label} />
      {content}
    </div>
  );
}
