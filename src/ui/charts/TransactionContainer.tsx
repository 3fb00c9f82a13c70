import { formatYMEd } from './frenchDate';
import './charts.css';

/** What the row draws of a payment: a payment record passes as it is. */
export interface PaymentLines {
  created_at: string | null;
  message: string | null;
}

export interface TransactionContainerProps {
  historique: PaymentLines;
  /** The amount paid with its currency, written as the fees screens write amounts. */
  amount: string;
}

/** One payment of the history: its date and its description, the amount on the right. */
export function TransactionContainer({ historique, amount }: TransactionContainerProps) {
  // An unreadable date still shows what the service sent rather than breaking the list.
  const date = formatYMEd(historique.created_at) ?? historique.created_at ?? '';
  return (
    <div className="transaction">
      <div className="transaction__row">
        <div className="transaction__text">
          <p className="transaction__date">{date}</p>
          <p className="transaction__message">{historique.message ?? 'null'}</p>
        </div>
        <p className="transaction__amount">{amount}</p>
      </div>
      <hr className="transaction__divider" />
    </div>
  );
}
