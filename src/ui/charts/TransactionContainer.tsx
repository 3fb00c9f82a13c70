import type { Historiques } from '../../pupils/records';
import { formatYMEd } from './frenchDate';
import './charts.css';

/** One payment of the history: its date and its description. */
export function TransactionContainer({ historique }: { historique: Historiques }) {
  // An unreadable date still shows what the service sent rather than breaking the list.
  const date = formatYMEd(historique.created_at) ?? historique.created_at ?? '';
  return (
    <div className="transaction">
      <p className="transaction__date">{date}</p>
      <p className="transaction__message">{historique.message ?? 'null'}</p>
      <hr className="transaction__divider" />
    </div>
  );
}
