import {
  NO_COPY,
  NO_COPY_OF_PUPIL,
  offlineBanner,
  refreshFailedBanner,
  updatedLine,
  type AgeClock,
} from './copyAge';
import './copyViews.css';

export interface CopyAgeLineProps extends AgeClock {
  savedAt: number;
}

/** The quiet line under a view drawn from its offline copy. */
export function CopyAgeLine({ savedAt, now, timeZone }: CopyAgeLineProps) {
  return (
    <p className="copy-age" role="status">
      {updatedLine(savedAt, { now, timeZone })}
    </p>
  );
}

export interface RetryProps {
  onRetry: () => void;
  /** A retry is on its way: the button waits for it. */
  busy?: boolean;
}

/** « Réessayer », waiting while the retry is on its way; `className` for a view's own look. */
export function RetryButton({
  onRetry,
  busy,
  className = 'copy-retry',
}: RetryProps & { className?: string }) {
  return (
    <button
      type="button"
      className={className}
      onClick={onRetry}
      disabled={busy}
      aria-busy={busy || undefined}
    >
      Réessayer
    </button>
  );
}

export interface CopyBannerProps extends AgeClock, RetryProps {
  /** Offline, or online with a refresh that failed. */
  reason: 'offline' | 'refreshFailed';
  savedAt: number;
}

/** Above a view drawn from a copy that could not be refreshed: why, and from when the data are. */
export function CopyBanner({ reason, savedAt, now, timeZone, onRetry, busy }: CopyBannerProps) {
  const text = (reason === 'offline' ? offlineBanner : refreshFailedBanner)(savedAt, { now, timeZone });
  return (
    <div className="copy-banner" role="alert">
      <p className="copy-banner__text">{text}</p>
      <RetryButton onRetry={onRetry} busy={busy} />
    </div>
  );
}

export interface NoCopyProps extends RetryProps {
  /** A pupil's view says « pour cet élève »; the feed and the notices do not. */
  ofPupil: boolean;
}

/** No copy and no network: what to do, and the retry. */
export function NoCopy({ ofPupil, onRetry, busy }: NoCopyProps) {
  return (
    <div className="no-copy">
      <p className="no-copy__text">{ofPupil ? NO_COPY_OF_PUPIL : NO_COPY}</p>
      <RetryButton onRetry={onRetry} busy={busy} />
    </div>
  );
}
