/*
 * Draws the payments held by a fees machine that arrives in the route arguments, so the screen
 * creates no machine and keeps no copy of its own. `readArgs` checks those arguments, `refresh`
 * adds the request, and the state then published selects the spinner, the empty message or the
 * rows. Opening, button, pull and banner share that one `refresh`.
 */
import { useCallback, useEffect } from 'react';
import { RefreshList } from '../../ui/layout';
import { useRouteArgs } from '../../ui/navigation';
import { useMachineState } from '../../ui/useMachineState';
import { IconButton, SpinKit } from '../../ui/views';
import { EleveBloc, heldFrais, LoadingState, RefreshHistoriqueFraisEvent } from '../eleveBloc';
import { PaymentRows, type PaymentHistoryArgs } from './FraisPage';
import { RefreshIcon } from './pupilIcons';
import { AgeBanner, AgeLine, LoadingView, PictureMessage, PupilBar, useRetryWhenOnline } from './pupilViews';
import './fraisPage.css';

function readArgs(args: unknown): PaymentHistoryArgs {
  // Route arguments are untyped, so these fields are checked at run time before the cast; null
  // arguments end in the same error.
  const given = args as Partial<PaymentHistoryArgs> | null | undefined;
  if (!(given?.machine instanceof EleveBloc) || !given.pupil || typeof given.year !== 'number')
    throw new Error('"/paymentHistory" needs the fees it shows');
  return given as PaymentHistoryArgs;
}

/** Every payment of the year's fees record, refreshed on opening, by the button and by a pull. */
export function PaymentHistory() {
  const { machine, pupil, year } = readArgs(useRouteArgs<unknown>());
  const state = useMachineState(machine);
  useRetryWhenOnline([machine]);
  const loading = state instanceof LoadingState;

  // The fees tab shows the same machine: what is refreshed here is what it shows on return.
  const refresh = useCallback(() => {
    // Reads the machine's current state, not the rendered `loading`. With `loading` as a
    // dependency, `refresh` would change after each load and the effect below would start another,
    // without end. A call made during a load adds no second request.
    if (!(machine.state instanceof LoadingState)) machine.add(new RefreshHistoriqueFraisEvent(pupil, year));
    return machine.idle();
  }, [machine, pupil, year]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const button = (
    <IconButton label="Actualiser" aria-busy={loading || undefined} onClick={() => void refresh()}>
      {loading ? (
        <SpinKit color="var(--accent)" label="" />
      ) : (
        <RefreshIcon size={24} color="var(--text-muted)" />
      )}
    </IconButton>
  );

  const frais = heldFrais(state.data);
  let list;
  // Loading is tested first, so rows already held give way to the spinner during a refresh.
  if (loading) list = <LoadingView color="var(--accent)" text="Chargement des données" />;
  else if (!frais) list = <PictureMessage picture="no_data.svg" text="Aucune donnée trouvée" />;
  else
    list = (
      <>
        <PaymentRows frais={frais} />
        <AgeLine age={state.data.ages.fees} />
      </>
    );

  return (
    <div className="payment-history">
      <PupilBar title="Historique de paiements" trailing={button} />
      <AgeBanner ages={[state.data.ages.fees]} onRetry={() => void refresh()} />
      <RefreshList className="payment-history__list" onRefresh={refresh}>
        {list}
      </RefreshList>
    </div>
  );
}

export default PaymentHistory;
