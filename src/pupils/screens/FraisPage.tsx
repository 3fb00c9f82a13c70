/*
 * Draws the fees of one school year from the machine the pupil page hands in: totals, fee lines
 * and the latest payments. On mounting, the tab requests the fees if a year is known, then maps
 * the machine's state to an information, loading, offline, empty or dashboard view. The dashboard
 * opens the fee lines in a bottom sheet and the full payments on the history page, which gets the
 * same machine so that its refreshes show here too.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { TransactionContainer } from '../../ui/charts';
import { useNavigation } from '../../ui/navigation';
import { showBottomSheet } from '../../ui/overlays';
import { useMachineState } from '../../ui/useMachineState';
import { SpinKit } from '../../ui/views';
import {
  ConnectionEleveState,
  ErrorEleveState,
  ErrorUIState,
  GetHistoriqueFraisEvent,
  heldFrais,
  InitEleveState,
  LoadingState,
  type EleveBloc,
} from '../eleveBloc';
import type { Fees } from '../eleveRepository';
import { amountText } from '../figures';
import type { EleveFrais, FraisResponseDto } from '../records';
import type { PupilTabProps } from './PresencePage';
import { DollarIcon, InfoIcon } from './pupilIcons';
import {
  AgeLine,
  LoadingView,
  NoPupilCopy,
  PictureMessage,
  showErrorToast,
  useMachineToasts,
} from './pupilViews';
import './fraisPage.css';

export const PAYMENT_HISTORY = '/paymentHistory';
/**
 * Used both as the row limit and as the threshold for "Voir plus"; the two must agree, or the
 * button would offer nothing new or payments would be cut off without it.
 */
const LATEST = 3;

/** What "/paymentHistory" is opened with: the fees tab's machine and what it asks about. */
export interface PaymentHistoryArgs {
  /**
   * This is the tab's own machine and not a copy, so what the history page loads is there when the
   * parent returns.
   */
  readonly machine: EleveBloc;
  readonly pupil: PupilTabProps['pupil'];
  /**
   * Not nullable: without a year the dashboard has no arguments to pass and does not open the
   * page.
   */
  readonly year: number;
}

/**
 * A null record means the fees are not here yet and gives a spinner in place of the number.
 * Otherwise pick selects the figure; with 150 and "USD" the text is "150 USD".
 */
function Amount({ frais, pick }: { frais: EleveFrais | null; pick: (frais: EleveFrais) => number | null }) {
  if (!frais) return <SpinKit color="var(--on-brand)" />;
  return <>{amountText(pick(frais), frais.currency)}</>;
}

function Tile({
  label,
  kind,
  onTap,
  children,
}: {
  label: string;
  kind: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={`frais-tile frais-tile--${kind}`} onClick={onTap}>
      <span className="frais-tile__label">{label}</span>
      <span className="frais-tile__amount">{children}</span>
    </button>
  );
}

/**
 * Lines are keyed by position, since the row reads no id from them. A line without a name keeps
 * its dash prefix, and one without a total shows "-" in place of the number.
 */
function FeeLinesSheet({ lines }: { lines: readonly FraisResponseDto[] }) {
  return (
    <section className="fee-lines" aria-labelledby="fee-lines-title">
      <header className="fee-lines__header">
        <DollarIcon size={24} color="var(--primary)" />
        <h2 id="fee-lines-title" className="fee-lines__title">
          Détails de frais à payer
        </h2>
      </header>
      <hr className="fee-lines__divider" />
      <ul className="fee-lines__list">
        {lines.map((line, index) => (
          <li key={index} className="fee-lines__row">
            <span>{`-  ${line.frais ?? ''}`}</span>
            <strong>{`$ ${line.total ?? '-'} (Total)`}</strong>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The payments of the fees record: their rows, or the loading or empty view. */
export function PaymentRows({ frais, limit }: { frais: EleveFrais | null; limit?: number }) {
  // A null record and an empty list differ: the first is still awaited and shows loading, the
  // second is an answer with no payments and shows the empty picture.
  if (!frais) return <LoadingView color="var(--accent)" text="Chargement des données" />;
  if (frais.historiques.length === 0)
    return <PictureMessage picture="no_data.svg" text="Aucune information disponible" />;
  // Without a limit, slice runs to the end and the full list is drawn. A payment without an id
  // falls back to its position as key, with a prefix that keeps it apart from real ids.
  return (
    <div className="payment-rows">
      {frais.historiques.slice(0, limit).map((historique, index) => (
        <TransactionContainer
          key={historique.id ?? `index-${index}`}
          historique={historique}
          amount={amountText(historique.montant, frais.currency)}
        />
      ))}
    </div>
  );
}

/**
 * Both arguments may be null, and the tiles are drawn all the same: a tap then does nothing until
 * there are fees to list or a year to open the history with.
 */
function Dashboard({ fees, history }: { fees: Fees | null; history: PaymentHistoryArgs | null }) {
  const navigation = useNavigation();
  const frais = fees?.frais ?? null;
  const openHistory = () => {
    if (history) void navigation.push(PAYMENT_HISTORY, history);
  };
  const openLines = () => {
    if (fees) void showBottomSheet(() => <FeeLinesSheet lines={fees.lines} />);
  };
  // With four payments, three rows and the button appear; with three, the rows alone. "Voir plus"
  // and the paid tile lead to the same page.
  return (
    <div className="frais-dashboard">
      <h2 className="frais-dashboard__title">Tableau de bord</h2>
      <div className="frais-dashboard__tiles">
        <Tile label="Total à payer" kind="total" onTap={openLines}>
          <Amount frais={frais} pick={(f) => f.annuel} />
        </Tile>
        <Tile label="Montant payé" kind="paid" onTap={openHistory}>
          <Amount frais={frais} pick={(f) => f.dejaPaye} />
        </Tile>
      </div>
      <div className="frais-reste">
        <span className="frais-reste__amount">
          <Amount frais={frais} pick={(f) => f.reste} />
        </span>
        <span className="frais-reste__label">Reste à payer</span>
      </div>
      <h2 className="frais-dashboard__title">Historique de paiement</h2>
      <PaymentRows frais={frais} limit={LATEST} />
      {frais && frais.historiques.length > LATEST && (
        <button type="button" className="frais-dashboard__more" onClick={openHistory}>
          Voir plus
        </button>
      )}
    </div>
  );
}

/** The "Frais" tab: the year's totals, its fee lines and the latest payments. */
export function FraisPage({ machine, pupil, year }: PupilTabProps) {
  const state = useMachineState(machine);
  useMachineToasts(machine);

  // Asked when the tab is made; a later year change is asked for by the pupil screen.
  const [startYear] = useState(year);
  useEffect(() => {
    // When the year is still unknown nothing is sent; the pupil screen requests the fees itself
    // once the years arrive.
    if (startYear !== null) machine.add(new GetHistoriqueFraisEvent(pupil, startYear));
  }, [machine, pupil, startYear]);

  useEffect(
    () =>
      machine.subscribe((next) => {
        // Of several messages just the first is shown, and an error with an empty list raises no
        // toast here.
        if (next instanceof ErrorUIState && next.messages.length > 0) showErrorToast(next.messages[0]);
      }),
    [machine],
  );

  // The initial state means no request has been made on this machine yet, as when the tab is
  // opened before a year is known.
  if (state instanceof InitEleveState)
    return (
      <div className="frais-info">
        <InfoIcon size={40} color="var(--text-grey)" />
        <p>Infos sur les Frais</p>
      </div>
    );
  // Loading takes over the whole tab, even when the machine still holds fees from an earlier
  // request.
  if (state instanceof LoadingState) return <LoadingView color="var(--primary)" />;
  const fees = state.data.fees;
  // Offline with no fees held shows the message about the absent copy. With fees held, the code
  // goes on and can draw them with their age.
  if (state instanceof ConnectionEleveState && !fees) return <NoPupilCopy machine={machine} />;
  // Without any record a request that got no reply would leave the dashboard spinning for ever.
  const unanswered = state instanceof ErrorEleveState || state instanceof ConnectionEleveState;
  // An ErrorUIState shows the empty picture even if fees are held. The other two failures do so
  // only when heldFrais finds no record, so an earlier record stays on screen through them.
  if (state instanceof ErrorUIState || (unanswered && !heldFrais(state.data)))
    return <PictureMessage picture="no_data.svg" text="Aucune donnée trouvée" />;
  // The history arguments are rebuilt with the current year on each draw, so after a year change
  // the history page opens for the new year and not for the frozen starting one.
  return (
    <>
      <Dashboard fees={fees} history={year === null ? null : { machine, pupil, year }} />
      <AgeLine age={state.data.ages.fees} />
    </>
  );
}
