/*
 * Lets the user choose a period in a dialog and shows a summary of the sheet loaded for it.
 * Mounting asks for the periods if the machine holds none, and a choice asks for that period's
 * sheet. Neither request returns a value here: the replies arrive as machine state, to which the
 * tab and the dialog each subscribe. The card then passes the loaded sheet itself to the detail
 * route, so that screen needs no request.
 */
import { useEffect, useState } from 'react';
import { useNavigation } from '../../ui/navigation';
import { useMachineState } from '../../ui/useMachineState';
import { DropButton, MyCircleAvatar } from '../../ui/views';
import {
  ConnectionEleveState,
  ErrorUIState,
  GetCoteEvent,
  GetPeriodesCoteEvent,
  LoadingState,
  type EleveBloc,
} from '../eleveBloc';
import type { Periode, ResultCotation } from '../records';
import type { PupilTabProps } from './PresencePage';
import { ChoiceDialog, showChoiceDialog } from './eleveDialogs';
import { AgeLine, LoadingView, NoPupilCopy, PictureMessage } from './pupilViews';
import './cotation.css';

export const COTATION_VIEW = '/cotationView';

/** A value of the sheet, "-" when the sheet lacks it. */
export function shown(value: string | null | undefined): string {
  // Tests for absence rather than falsiness, and does not trim: "0" is shown as "0".
  return value === null || value === undefined || value === '' ? '-' : value;
}

/**
 * Subscribes to the machine itself, so periods that arrive while the dialog is open replace the
 * spinner.
 */
function PeriodDialog({ machine, onChoose }: { machine: EleveBloc; onChoose: (periode: Periode) => void }) {
  const state = useMachineState(machine);
  const periodes = state.data.periodes;
  let replacement;
  // Periods already held stay listed while some other request is loading. Once loading ends
  // without periods, null and an empty list give the same message.
  if (state instanceof LoadingState && !periodes) replacement = <LoadingView color="var(--primary)" />;
  else if (!periodes || periodes.length === 0)
    replacement = <p className="choice-dialog__empty">Aucune periode disponible</p>;
  return (
    <ChoiceDialog
      title="Choisissez une période"
      replacement={replacement}
      rows={(periodes ?? []).map((periode) => ({ value: periode, label: shown(periode.name) }))}
      onChoose={onChoose}
    />
  );
}

function SummaryCard({ sheet }: { sheet: ResultCotation }) {
  const navigation = useNavigation();
  // Listed in display order; the label is also the React key, so no two lines may share one.
  const lines: [string, string | null | undefined][] = [
    ['Nom', sheet.eleve?.noms],
    ['Echec', sheet.echec],
    ['Points obtenus', sheet.points],
    ['Conduite', sheet.conduite],
    ['Mention', sheet.mention],
    ['Place', sheet.place],
    ['Pourcentage', sheet.pourcentage],
  ];
  return (
    <section className="cotation-card" aria-label="Résultat de la période">
      <header className="cotation-card__header">
        <MyCircleAvatar imageUrl={sheet.eleve?.avatarMedium} width={50} height={50} />
        <h2 className="cotation-card__period">{shown(sheet.periode?.name)}</h2>
      </header>
      <dl className="cotation-card__lines">
        {lines.map(([label, value]) => (
          <div key={label} className="cotation-card__line">
            <dt>{label}</dt>
            <dd>{shown(value)}</dd>
          </div>
        ))}
      </dl>
      <button
        type="button"
        className="cotation-card__details"
        onClick={() => void navigation.push(COTATION_VIEW, sheet)}
      >
        Détails
      </button>
    </section>
  );
}

/** The "Cotation" tab: a period of the chosen year and the summary of its grade sheet. */
export function Cotation({ machine, pupil, year }: PupilTabProps) {
  const state = useMachineState(machine);
  const [label, setLabel] = useState('Séléctionnez la période');
  const loading = state instanceof LoadingState;

  // Periods already held are not asked again; a year change is asked for by the pupil screen.
  const [startYear] = useState(year);
  // startYear keeps the year of the first render, so a new year prop does not rerun this effect
  // and ask a second time. A different machine or pupil object does.
  useEffect(() => {
    if (machine.data.periodes === null && startYear !== null)
      machine.add(new GetPeriodesCoteEvent(pupil, startYear));
  }, [machine, pupil, startYear]);

  // Closing the dialog without a choice leaves the label and the current sheet as they are.
  const choosePeriod = async () => {
    const periode = await showChoiceDialog<Periode>((choose) => (
      <PeriodDialog machine={machine} onChoose={choose} />
    ));
    if (!periode) return;
    setLabel(shown(periode.name));
    // Uses the current year, not startYear, so the sheet follows a year change. The id is sent as
    // text: 121 becomes "121".
    if (year !== null && periode.id !== null) machine.add(new GetCoteEvent(String(periode.id), pupil, year));
  };

  const sheet = state.data.sheet;
  let content;
  // The order matters. An error comes first, so it hides a sheet still held from an earlier
  // period. A held sheet gives way to the spinner during loading, so old marks are not read under
  // the new label. Loading with no sheet yet keeps the search picture, and only the button shows
  // the activity. The no-copy message is limited to the 'cotation' request, so other offline
  // requests do not bring it up.
  if (state instanceof ErrorUIState)
    content = <PictureMessage picture="no_data.svg" text="Aucune donnée trouvée pour cette période" />;
  else if (sheet)
    content = loading ? (
      <LoadingView color="var(--primary)" />
    ) : (
      <>
        <SummaryCard sheet={sheet} />
        <AgeLine age={state.data.ages.sheet} />
      </>
    );
  else if (state instanceof ConnectionEleveState && state.request === 'cotation')
    content = <NoPupilCopy machine={machine} />;
  else content = <PictureMessage picture="exams.svg" text="Faites votre recherche" />;

  return (
    <div className="cotation">
      <DropButton onPressed={() => void choosePeriod()} label={label} state={loading} />
      {content}
    </div>
  );
}
