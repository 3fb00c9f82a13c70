/*
 * Lets the parent pick a month and draws the presences held for it. The choice becomes an event on
 * the machine received from the pupil screen, and the state that machine publishes selects the
 * spinner, the calendar, the no-copy view or the prompt. Only the button's label is kept here.
 */
import { lazy, Suspense, useState } from 'react';
import { useMachineState } from '../../ui/useMachineState';
import { DropButton } from '../../ui/views';
import { ConnectionEleveState, LoadingState, LoadPrensenceEvent, type EleveBloc } from '../eleveBloc';
import { MONTHS } from '../figures';
import type { PupilRef } from '../pupilRef';
import { ChoiceDialog, showChoiceDialog } from './eleveDialogs';
import { AgeLine, LoadingView, NoPupilCopy, PictureMessage, useMachineToasts } from './pupilViews';

// The calendar library is loaded only once a month is shown.
const CalendarPage = lazy(() => import('./CalendarPage'));

/**
 * Serves both as the machine's loading view and as the Suspense fallback, so waiting for data and
 * waiting for the calendar's code look the same.
 */
const LOADING = <LoadingView color="var(--primary)" text="Chargement..." />;

export interface PupilTabProps {
  /** The pupil screen's machine of this view. */
  machine: EleveBloc;
  pupil: PupilRef;
  /** The chosen school year's id; nothing is asked without one. */
  year: number | null;
}

/** The "Présence" tab: a month of the chosen year, then its statistics and calendar. */
export function PresencePage({ machine, pupil, year }: PupilTabProps) {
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
    // Compared with undefined, not tested for truth: the first month has the value 0.
    if (month === undefined) return;
    setLabel(`Mois de ${MONTHS[month]}`);
    // MONTHS is indexed from 0 while the event counts from 1, so index 8 is sent as 9.
    if (year !== null) machine.add(new LoadPrensenceEvent(pupil, month + 1, year));
  };

  const held = state.data.presences;
  let content;
  // Held presences are tested before the connection state, so a copy stays visible offline and
  // `NoPupilCopy` appears only when there is none.
  if (state instanceof LoadingState) content = LOADING;
  else if (held)
    content = (
      <Suspense fallback={LOADING}>
        <CalendarPage records={held.result.presences ?? []} />
        <AgeLine age={state.data.ages.presences} />
      </Suspense>
    );
  else if (state instanceof ConnectionEleveState) content = <NoPupilCopy machine={machine} />;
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
