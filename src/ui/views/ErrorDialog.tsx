import { FadeAnimation } from './animations';
import './views.css';

export interface ErrorDialogProps {
  /** Every message on its own line when true, else only the first. */
  showAll: boolean;
  onPressed: () => void;
  messages: readonly unknown[];
}

/** The panel listing the service's error messages; its button only runs `onPressed`. */
export function ErrorDialog({ showAll, onPressed, messages }: ErrorDialogProps) {
  const lines = showAll ? messages : messages.slice(0, 1);
  return (
    <FadeAnimation delay={0.2} curve="ease">
      <div className="error-dialog" role="alertdialog" aria-labelledby="error-dialog-title">
        <h2 id="error-dialog-title" className="error-dialog__title">
          MESSAGE
        </h2>
        {/* Focusable so that the keyboard can scroll lines beyond the panel's height. */}
        <ul className="error-dialog__lines" tabIndex={0} aria-labelledby="error-dialog-title">
          {lines.map((message, index) => (
            <li key={index} className="error-dialog__line">
              {String(message)}
            </li>
          ))}
        </ul>
        <div className={`error-dialog__actions${showAll ? ' error-dialog__actions--end' : ''}`}>
          <button type="button" className="error-dialog__button" onClick={onPressed}>
            {showAll ? 'Fermer' : 'Réessayez'}
          </button>
        </div>
      </div>
    </FadeAnimation>
  );
}

export const errorDialog = (showAll: boolean, onPressed: () => void, messages: readonly unknown[]) => (
  <ErrorDialog showAll={showAll} onPressed={onPressed} messages={messages} />
);
