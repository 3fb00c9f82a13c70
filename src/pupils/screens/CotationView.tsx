/*
 * Draws one grade sheet in detail: the pupil, a points chart and a row for each subject. The sheet
 * comes in as the route argument, and every figure is worked out from it during render, with no
 * request and no state kept here. The chart gets its figures twice, because the legend must show
 * what is missing while the ring needs plain numbers.
 */
import { Category, CategoriesRow, PieChartView } from '../../ui/charts';
import { useRouteArgs } from '../../ui/navigation';
import { MyCircleAvatar } from '../../ui/views';
import { cotesOutcome, sheetFigures, type Outcome } from '../figures';
import { ResultCotation, type Cotes } from '../records';
import { shown } from './Cotation';
import { CheckIcon, CrossIcon, NoteIcon } from './pupilIcons';
import { PupilBar } from './pupilViews';
import './cotation.css';

/**
 * Keyed by Outcome, so a new outcome does not compile until it has both a class and a label.
 */
const OUTCOME_CLASS: Record<Outcome, string> = { passed: 'cote-line--passed', failed: 'cote-line--failed' };
const OUTCOME_LABEL: Record<Outcome, string> = { passed: 'Réussi', failed: 'Échec' };

function CoteLine({ cotes }: { cotes: Cotes }) {
  // An empty outcome means the row cannot be judged: it takes the unknown class and carries no
  // mark. With a mark of 9 out of 20 the outcome is 'failed', with 10 out of 20 it is 'passed'.
  const outcome = cotesOutcome(cotes);
  const Mark = outcome === 'failed' ? CrossIcon : CheckIcon;
  return (
    <li className={`cote-line ${outcome ? OUTCOME_CLASS[outcome] : 'cote-line--unknown'}`}>
      <span className="cote-line__tile">
        <NoteIcon size={22} color="currentColor" />
      </span>
      <span className="cote-line__text">
        <span className="cote-line__name">{shown(cotes.name)}</span>
        <span className="cote-line__label">Points obtenus</span>
        <span className="cote-line__points">{`${cotes.cote ?? '-'} / ${cotes.max ?? '-'}`}</span>
      </span>
      {outcome && (
        <span className="cote-line__mark" role="img" aria-label={OUTCOME_LABEL[outcome]}>
          <Mark size={16} color="var(--on-brand)" />
        </span>
      )}
    </li>
  );
}

/** "Détail du résultat": the points chart of a grade sheet and one line per subject. */
export function CotationView() {
  const sheet = useRouteArgs<unknown>();
  // A plain object of the same shape is refused as well; callers must push a ResultCotation
  // instance.
  if (!(sheet instanceof ResultCotation)) throw new Error('"/cotationView" needs the grade sheet to show');
  // Points "45/60" and percentage "75%" give obtained 45, maximum 60 and percentage 75.
  const { obtained, maximum, percentage } = sheetFigures(sheet);
  // The legend shows "-" for a value the sheet does not give; the ring leaves it out.
  const legend = [
    new Category('Total points', maximum),
    new Category('Obtenus', obtained),
    new Category('Pourcentage %', percentage),
  ];
  // Figures that are not finite become 0 here. The percentage is 0 in every case, since it is not
  // counted in points and would distort the shares; the sheet above gives 60, 45 and 0.
  const ring = [
    new Category('Total points', Number.isFinite(maximum) ? maximum : 0),
    new Category('Obtenus', Number.isFinite(obtained) ? obtained : 0),
    new Category('Pourcentage %', 0),
  ];
  // Subject rows are keyed by id, with "index-0" and so on for those without one; the prefix keeps
  // a position from clashing with a real id.
  return (
    <div className="cotation-view">
      <div className="cotation-view__bar">
        <PupilBar title="Détail du résultat" />
      </div>
      <section className="cotation-view__pupil">
        <MyCircleAvatar imageUrl={sheet.eleve?.avatarMedium} width={65} height={65} />
        <p className="cotation-view__names">{shown(sheet.eleve?.noms)}</p>
        <p className="cotation-view__mention-label">Mention</p>
        <p className="cotation-view__mention">{shown(sheet.mention)}</p>
      </section>
      <section className="cotation-view__box" aria-label="Points">
        <p className="cotation-view__period">{shown(sheet.periode?.name).toUpperCase()}</p>
        <p className="cotation-view__echec">{`Echecs : ${shown(sheet.echec)}`}</p>
        <div className="chart-row cotation-view__chart">
          <CategoriesRow categories={legend} />
          <PieChartView categories={ring} />
        </div>
      </section>
      <h2 className="cotation-view__heading">Cotes</h2>
      <ul className="cotation-view__cotes">
        {(sheet.cotes ?? []).map((cotes, index) => (
          <CoteLine key={cotes.id ?? `index-${index}`} cotes={cotes} />
        ))}
      </ul>
    </div>
  );
}

export default CotationView;
