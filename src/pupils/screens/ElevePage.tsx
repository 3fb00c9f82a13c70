/*
 * Shows one linked pupil and coordinates the four state machines behind the page. Opening it
 * subscribes to the pupil machine and asks for the school years; the year that arrives, or the one
 * a parent picks, then triggers the fees request. The tabs receive their machine from here, so
 * fetched data outlives a tab switch. Removal runs through the pupil machine too, and its final
 * state closes the page with the result "removed".
 */
import { useEffect, useRef, useState } from 'react';
import { useClosePage, useRouteArgs } from '../../ui/navigation';
import { useMachineState } from '../../ui/useMachineState';
import { DropButton, IconButton, MyCircleAvatar, SliverAppBarDelegate, SpinKit } from '../../ui/views';
import {
  ChooseYearEvent,
  ConnectionEleveState,
  EleveBloc,
  ErrorEleveState,
  ErrorUIState,
  GetHistoriqueFraisEvent,
  GetPeriodesCoteEvent,
  GetSchoolYearsEvent,
  LoadedState,
  LoadingState,
  RemovedEleveState,
  RemoveEleveEvent,
} from '../eleveBloc';
import { birthDate } from '../figures';
import {
  getEcoleID,
  getEleveID,
  getInscriptionID,
  setEcoleID,
  setEleveID,
  setInscriptionID,
} from '../pupilStore';
import { pupilRefOf, type PupilRef } from '../pupilRef';
import { EleveResult } from '../records';
import { useConnectionToast } from './connectionToast';
import { Cotation } from './Cotation';
import { FraisPage } from './FraisPage';
import { showRemoveEleveDialog, showYearDialog, YEARS_FAILED } from './eleveDialogs';
import { PresencePage } from './PresencePage';
import { BinIcon } from './pupilIcons';
import {
  AgeBanner,
  changeFailureText,
  NoPupilCopy,
  PupilBar,
  showErrorToast,
  useRetryWhenOnline,
} from './pupilViews';
import './elevePage.css';

const NO_YEAR = "Séléctionnez l'année";
/**
 * The order is tied to PupilTab, which chooses the view by index: 0 is attendance, 1 is fees and 2
 * is grades. Reordering the names alone would put tabs over the wrong views.
 */
const TABS = ['Présence', 'Frais', 'Cotation'] as const;

/**
 * Null becomes the four-letter text "null", while 0 stays "0". The pupil card uses it as well, so
 * a pupil without a code shows "null" there.
 */
function storedText(value: string | number | null): string {
  return value === null ? 'null' : String(value);
}

/** Remembers which pupil, school and registration were opened last (the drawer marks that pupil). */
function writeCurrentIds(record: EleveResult): void {
  // Each row pairs the wanted value with its reader and writer. An absent pupil, registration or
  // school gives "null", which overwrites the id stored before.
  const ids: [string, () => string, (value: string) => void][] = [
    [storedText(record.eleve?.code ?? null), getEleveID, setEleveID],
    [storedText(record.eleve?.inscriptionCourante ?? null), getInscriptionID, setInscriptionID],
    [storedText(record.ecole?.code ?? null), getEcoleID, setEcoleID],
  ];
  // This runs on every render, so a value already in place is not written again.
  for (const [value, read, write] of ids) if (read() !== value) write(value);
}

/** The screen's machines, one per view, all about the screen's pupil. */
export interface PupilMachines {
  /** School years, the chosen year and removal. */
  readonly pupil: EleveBloc;
  /**
   * Fees, grades and presences have machines of their own because a machine has one current state:
   * with a shared one, loading the fees would also put the grades and the year selector into
   * loading.
   */
  readonly fees: EleveBloc;
  readonly grades: EleveBloc;
  readonly presences: EleveBloc;
}

export function createPupilMachines(): PupilMachines {
  return {
    pupil: new EleveBloc(),
    fees: new EleveBloc(),
    grades: new EleveBloc(),
    presences: new EleveBloc(),
  };
}

/** One linked pupil: the card, the school year, removal, and the attendance, fees and grades tabs. */
export function ElevePage() {
  const record = useRouteArgs<unknown>();
  // Route arguments arrive untyped, so the check is made here, before EleveScreen and its hooks
  // depend on a real record.
  if (!(record instanceof EleveResult)) throw new Error('"/eleve" needs the pupil to show');
  return <EleveScreen record={record} />;
}

function EleveScreen({ record }: { record: EleveResult }) {
  const closePage = useClosePage();
  // The function itself is passed, not its result, so the machines are created for the first
  // render and kept while the page lives. Calling it in the render body would lose their data on
  // each redraw.
  const [machines] = useState(createPupilMachines);
  const [tab, setTab] = useState(0);
  // Held in state to keep one object identity. It is a dependency of the effect below, and a new
  // reference per render would resubscribe and request the years again each time.
  const [pupil] = useState(() => pupilRefOf(record));
  // The year whose fees were asked last, by the years' arrival or by the parent's choice.
  const askedYear = useRef<number | null>(null);
  // All four machines are watched, not just the visible tab's, because the age banner combines the
  // ages of their data.
  const state = useMachineState(machines.pupil);
  const fees = useMachineState(machines.fees);
  const grades = useMachineState(machines.grades);
  const presences = useMachineState(machines.presences);
  const year = state.data.year;
  const eleve = record.eleve;
  useConnectionToast(machines.pupil);
  const all = [machines.pupil, machines.fees, machines.grades, machines.presences];
  useRetryWhenOnline(all);
  const ages = [
    state.data.ages.years,
    fees.data.ages.fees,
    grades.data.ages.periodes,
    grades.data.ages.sheet,
    presences.data.ages.presences,
  ];

  // Written while drawing, before anything else reads which pupil was opened last.
  writeCurrentIds(record);

  useEffect(() => {
    // Without a pupil reference nothing is requested, and the tab panel stays empty for the same
    // reason.
    if (!pupil) return;
    // The fees are asked once the year is known: a copy of the years, then their refresh,
    // choose the same year and ask nothing more.
    const stop = machines.pupil.subscribe((next) => {
      if (next instanceof LoadedState && next.request === 'years' && next.data.year) {
        // For example, a stored copy gives year 12 and askedYear is still null, so the fees are
        // requested; the refresh then gives 12 again and is ignored.
        if (next.data.year.id !== askedYear.current) {
          askedYear.current = next.data.year.id;
          machines.fees.add(new GetHistoriqueFraisEvent(pupil, askedYear.current));
        }
      } else if (
        (next instanceof ErrorUIState || next instanceof ErrorEleveState) &&
        next.request === 'years'
      )
        showErrorToast(YEARS_FAILED);
      else if (next.request === 'remove') {
        // A null text means that this removal state has nothing to report as a failure.
        const text = changeFailureText(next);
        if (text !== null) showErrorToast(text);
      }
      // Kept apart from the chain above, because a state handled by the "remove" branch must still
      // reach this check.
      if (next instanceof RemovedEleveState) closePage('removed');
    });
    // Sent after subscribing, so the listener is in place for the first state that this request
    // produces.
    machines.pupil.add(new GetSchoolYearsEvent(pupil));
    // Unsubscribing on unmount keeps a removal that finishes after the parent has left from
    // closing whichever page is open by then.
    return stop;
  }, [machines, pupil, closePage]);

  const chooseYear = async () => {
    const { years, year: current } = machines.pupil.data;
    // Null years mean failure only when nothing is loading; during loading they are merely on
    // their way. An empty list is not null, so a school without years gets no retry offer.
    const failed = years === null && !(machines.pupil.state instanceof LoadingState);
    const chosen = await showYearDialog(years ?? [], current, failed);
    // Closing the dialog without a choice ends here and changes nothing.
    if (!chosen || !pupil) return;
    if (chosen === 'retry') {
      machines.pupil.add(new GetSchoolYearsEvent(pupil));
      return;
    }
    // The current year needs no new request, so picking it again stops here.
    if (chosen.id === current?.id) return;
    // Set before the events are sent, so that a years state carrying this same id finds it already
    // asked and does not request the fees twice.
    askedYear.current = chosen.id;
    machines.pupil.add(new ChooseYearEvent(chosen));
    // Requested here because an open fees tab asks just once, when it is made, and would not react
    // to the new year. Fees and periods go to different machines and load independently.
    machines.fees.add(new GetHistoriqueFraisEvent(pupil, chosen.id));
    machines.grades.add(new GetPeriodesCoteEvent(pupil, chosen.id));
  };

  const remove = async () => {
    if (!(await showRemoveEleveDialog(record))) return;
    machines.pupil.add(new RemoveEleveEvent(record));
  };

  // While the removal runs, the bin gives way to a spinner, so a second removal cannot be started
  // from this page.
  const removing = state instanceof LoadingState && state.request === 'remove';
  const trailing = removing ? (
    <span className="eleve-page__busy">
      <SpinKit color="var(--primary)" label="Retrait en cours" />
    </span>
  ) : (
    <IconButton className="eleve-page__remove" label="Retirer l'élève" onClick={() => void remove()}>
      <BinIcon size={20} color="var(--text-muted)" />
    </IconButton>
  );

  // When the years could not be reached and the machine is in its connection state, one shared
  // message takes the place of whichever tab is selected. Otherwise the single panel element is
  // reused for the three tabs and takes its label from the selected one.
  return (
    <div className="eleve-page">
      <PupilBar title="Info. Elève" trailing={trailing} />
      <AgeBanner ages={ages} onRetry={() => all.forEach((machine) => machine.retry())} />
      <section className="eleve-card" aria-label="Élève">
        <div className="eleve-card__side">
          <MyCircleAvatar imageUrl={eleve?.avatarThumb} width={85} height={85} />
          <span className="eleve-card__code">{storedText(eleve?.code ?? null)}</span>
        </div>
        <div className="eleve-card__lines">
          <p className="eleve-card__line eleve-card__names">{eleve?.noms ?? ''}</p>
          <p className="eleve-card__line">{eleve?.classeCourante || 'Aucune classe'}</p>
          <p className="eleve-card__line">
            {`Né(e) à ${eleve?.lieu_naiss ?? '-'} ${birthDate(eleve?.date_naiss ?? null)}`}
          </p>
          <p className="eleve-card__line">{record.ecole?.name ?? ''}</p>
          <DropButton
            onPressed={() => void chooseYear()}
            label={year?.designation ?? NO_YEAR}
            state={state instanceof LoadingState && state.request === 'years'}
          />
        </div>
      </section>
      <SliverAppBarDelegate
        child={
          <div className="eleve-tabs" role="tablist" aria-label="Rubriques de l'élève">
            {TABS.map((name, index) => (
              <button
                key={name}
                type="button"
                role="tab"
                id={`eleve-tab-${index}`}
                aria-selected={tab === index}
                aria-controls="eleve-tab-panel"
                className="eleve-tabs__tab"
                onClick={() => setTab(index)}
              >
                {name}
              </button>
            ))}
          </div>
        }
      />
      <div
        className="eleve-page__tab"
        role="tabpanel"
        id="eleve-tab-panel"
        aria-labelledby={`eleve-tab-${tab}`}
      >
        {state instanceof ConnectionEleveState && state.request === 'years' ? (
          <NoPupilCopy machine={machines.pupil} />
        ) : (
          pupil && <PupilTab tab={tab} machines={machines} pupil={pupil} year={year?.id ?? null} />
        )}
      </div>
    </div>
  );
}

/**
 * Each tab is a different component, so switching unmounts the old view and builds the new one
 * from scratch. Local view state is lost, but the data stays in the machines owned by the page.
 */
function PupilTab({
  tab,
  machines,
  pupil,
  year,
}: {
  tab: number;
  machines: PupilMachines;
  pupil: PupilRef;
  /**
   * Null until the years have arrived, and it stays null if they fail or the list is empty.
   */
  year: number | null;
}) {
  if (tab === 0) return <PresencePage machine={machines.presences} pupil={pupil} year={year} />;
  if (tab === 1) return <FraisPage machine={machines.fees} pupil={pupil} year={year} />;
  return <Cotation machine={machines.grades} pupil={pupil} year={year} />;
}

export default ElevePage;
