import { useEffect, useState } from 'react';
import { getMobileToken } from '../../api/store';
import {
  getEcoleID,
  getEleveID,
  getInscriptionID,
  removeEleve,
  setEcoleID,
  setEleveID,
  setInscriptionID,
} from '../pupilStore';
import { useNavigation, useRouteArgs } from '../../ui/navigation';
import { DropButton, IconButton, MyCircleAvatar, SliverAppBarDelegate, SpinKit } from '../../ui/views';
import { currentYear, setCurrentYear, yearForPupilRequests } from '../currentYear';
import { EleveBloc, GetHistoriqueFraisEvent, GetPeriodesCoteEvent } from '../eleveBloc';
import { EleveService } from '../eleveService';
import { birthDate } from '../figures';
import { EleveResult, type SchoolYear } from '../records';
import { Cotation } from './Cotation';
import { FraisPage } from './FraisPage';
import { showRemoveEleveDialog, showYearDialog } from './eleveDialogs';
import { PresencePage } from './PresencePage';
import { BinIcon } from './pupilIcons';
import { showErrorToast, SERVICE_UNAVAILABLE, useMachineToasts, PupilBar } from './pupilViews';
import './elevePage.css';

const NO_YEAR = "Séléctionnez l'année";
const TABS = ['Présence', 'Frais', 'Cotation'] as const;
/** How long the screen stays after the service agreed to the removal. */
export const REMOVED_PAUSE_MS = 2000;

function storedText(value: string | number | null): string {
  return value === null ? 'null' : String(value);
}

/** Tells the other pupil views which pupil, school and registration are current. */
function writeCurrentIds(record: EleveResult): void {
  const ids: [string, () => string, (value: string) => void][] = [
    [storedText(record.eleve?.code ?? null), getEleveID, setEleveID],
    [storedText(record.eleve?.inscriptionCourante ?? null), getInscriptionID, setInscriptionID],
    [storedText(record.ecole?.code ?? null), getEcoleID, setEcoleID],
  ];
  for (const [value, read, write] of ids) if (read() !== value) write(value);
}

function askYear(machine: EleveBloc, withPeriods: boolean): void {
  const year = yearForPupilRequests();
  if (!year) return;
  machine.add(new GetHistoriqueFraisEvent(year.id));
  if (withPeriods) machine.add(new GetPeriodesCoteEvent(year.id));
}

/** One linked pupil: the card, the school year, removal, and the attendance, fees and grades tabs. */
export function ElevePage() {
  const record = useRouteArgs<unknown>();
  if (!(record instanceof EleveResult)) throw new Error('"/eleve" needs the pupil to show');
  return <EleveScreen record={record} />;
}

function EleveScreen({ record }: { record: EleveResult }) {
  const navigation = useNavigation();
  const [machine] = useState(() => new EleveBloc());
  const [tab, setTab] = useState(0);
  const [removing, setRemoving] = useState(false);
  const [loadingYears, setLoadingYears] = useState(false);
  const [yearLabel, setYearLabel] = useState(NO_YEAR);
  const [years, setYears] = useState<SchoolYear[]>([]);
  const eleve = record.eleve;
  const code = eleve?.code ?? null;
  useMachineToasts(machine);

  // Written while drawing, before any tab's own start-up asks for data with these ids.
  writeCurrentIds(record);

  useEffect(() => {
    let open = true;
    setLoadingYears(true);
    const request =
      code === null ? Promise.resolve([]) : EleveService.instance.getSchoolYearsAsync(getMobileToken(), code);
    void request.then((list) => {
      if (!open) return;
      setYears(list);
      const active = list.find((year) => year.active);
      if (active) {
        setCurrentYear(active);
        setYearLabel(active.designation);
      }
      setLoadingYears(false);
      askYear(machine, false);
    });
    return () => {
      open = false;
    };
  }, [code, machine]);

  // The next pupil screen must not show this pupil's data.
  useEffect(() => () => EleveBloc.shared.emptyPupilSlots(), []);

  const chooseYear = () =>
    void showYearDialog(years, currentYear()).then((year) => {
      if (!year) return;
      setYearLabel(year.designation);
      if (year.id === currentYear()?.id) return;
      setCurrentYear(year);
      askYear(machine, true);
    });

  const remove = async () => {
    if (code === null || !(await showRemoveEleveDialog(record))) return;
    setRemoving(true);
    const result = await EleveService.instance.removeEleveAsync(getMobileToken(), code);
    if (result.success) {
      await new Promise((resolve) => setTimeout(resolve, REMOVED_PAUSE_MS));
      removeEleve(record);
      navigation.pop('removed');
      return;
    }
    showErrorToast(result.errorMessage || SERVICE_UNAVAILABLE);
    setRemoving(false);
  };

  const trailing = removing ? (
    <span className="eleve-page__busy">
      <SpinKit color="var(--primary)" label="Retrait en cours" />
    </span>
  ) : (
    <IconButton className="eleve-page__remove" label="Retirer l'élève" onClick={() => void remove()}>
      <BinIcon size={20} color="var(--text-muted)" />
    </IconButton>
  );

  return (
    <div className="eleve-page">
      <PupilBar title="Info. Elève" trailing={trailing} />
      <section className="eleve-card" aria-label="Élève">
        <div className="eleve-card__side">
          <MyCircleAvatar imageUrl={eleve?.avatarThumb} width={85} height={85} />
          <span className="eleve-card__code">{storedText(code)}</span>
        </div>
        <div className="eleve-card__lines">
          <p className="eleve-card__line eleve-card__names">{eleve?.noms ?? ''}</p>
          <p className="eleve-card__line">{eleve?.classeCourante || 'Aucune classe'}</p>
          <p className="eleve-card__line">
            {`Né(e) à ${eleve?.lieu_naiss ?? '-'} ${birthDate(eleve?.date_naiss ?? null)}`}
          </p>
          <p className="eleve-card__line">{record.ecole?.name ?? ''}</p>
          <DropButton onPressed={chooseYear} label={yearLabel} state={loadingYears} />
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
        {tab === 0 && <PresencePage />}
        {tab === 1 && <FraisPage machine={machine} />}
        {tab === 2 && eleve && <Cotation eleve={eleve} machine={machine} />}
      </div>
    </div>
  );
}

export default ElevePage;
