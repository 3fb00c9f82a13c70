/*
 * Draws a full-page notice from a message and a callback. It keeps no state, so the parent decides
 * what a retry does and when the view goes away.
 */
import { VERSION_TEXT } from '../config';
import { DelayedAnimation } from '../ui/views/animations';
import { AppText } from '../ui/views/brand';
import './NoInternet.css';

export interface NoInternetProps {
  message: string;
  /**
   * Called on each press, with no guard against repeats. A parent whose action must take effect
   * once has to see to it, as the splash does with its `left` ref.
   */
  onRetry: () => void;
}

/** The no-connection view: the probe's message, a picture and "Réessayer". */
export function NoInternet({ message, onRetry }: NoInternetProps) {
  return (
    <main className="no-internet">
      <div className="no-internet__space no-internet__space--top" />
      <DelayedAnimation delay={10}>
        <section className="no-internet__card">
          <p className="no-internet__message">{message}</p>
          <img
            className="no-internet__picture"
            src={`${import.meta.env.BASE_URL}assets/images/broadcast.svg`}
            alt=""
            height={150}
          />
          <button type="button" className="no-internet__retry" onClick={onRetry}>
            Réessayer
          </button>
        </section>
      </DelayedAnimation>
      <div className="no-internet__space" />
      <AppText />
      <DelayedAnimation delay={10}>
        <p className="no-internet__version">{VERSION_TEXT}</p>
      </DelayedAnimation>
    </main>
  );
}
