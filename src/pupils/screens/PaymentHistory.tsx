import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { asObject } from '../../api/json';
import { log } from '../../api/log';
import { checkReply } from '../../api/replies';
import { RefreshList } from '../../ui/layout';
import { IconButton, SpinKit } from '../../ui/views';
import { currentYear } from '../currentYear';
import { EleveBloc, FEES_ERROR_STATUSES } from '../eleveBloc';
import { EleveRepository } from '../eleveRepository';
import { EleveFrais } from '../records';
import { PaymentRows } from './FraisPage';
import { RefreshIcon } from './pupilIcons';
import { LoadingView, PupilBar } from './pupilViews';
import './fraisPage.css';

/**
 * Asks the fees again; a reply the service marks as a failure ("errors", or a refusal's
 * "message") leaves the shared record as it was.
 */
async function refreshFrais(repository: EleveRepository): Promise<void> {
  const year = currentYear();
  if (!year) return;
  try {
    const response = await repository.loadHistoriquesAsync(year.id);
    if (!response) return;
    const reply = checkReply(response, (messages) => ({ messages }), FEES_ERROR_STATUSES);
    if (reply.failure) return;
    EleveBloc.shared.eleveFrais = EleveFrais.fromJson(asObject(reply.body));
  } catch (error) {
    log('PaymentHistory', 'refresh dropped:', error);
  }
}

/** Every payment of the year's fees record, refreshed on opening, by the button and by a pull. */
export function PaymentHistory() {
  const [repository] = useState(() => new EleveRepository());
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const refresh = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    await refreshFrais(repository);
    busy.current = false;
    setLoading(false);
    redraw();
  }, [repository]);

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

  return (
    <div className="payment-history">
      <PupilBar title="Historique de paiements" trailing={button} />
      <RefreshList className="payment-history__list" onRefresh={refresh}>
        {loading ? (
          <LoadingView color="var(--accent)" text="Chargement des données" />
        ) : (
          <PaymentRows frais={EleveBloc.shared.eleveFrais} />
        )}
      </RefreshList>
    </div>
  );
}

export default PaymentHistory;
