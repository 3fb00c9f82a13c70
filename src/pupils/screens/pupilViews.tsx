import { useEffect, type ReactNode } from 'react';
import { showToast } from '../../ui/overlays';
import { PageBar } from '../../ui/layout';
import { useBackOnline } from '../../ui/useOnline';
import { BackButton, CopyAgeLine, CopyBanner, NoCopy, SpinKit } from '../../ui/views';
import { ErrorEleveState, ErrorUIState, type CopyAge, type EleveBloc, type EleveState } from '../eleveBloc';
import { useConnectionToast } from './connectionToast';
import { ArrowBackIcon } from './pupilIcons';
import './pupils.css';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

/** Shown when a request got no usable reply (no network, a time-out, an answer that is not JSON). */
export const SERVICE_UNAVAILABLE = 'Le service ne répond pas. Vérifiez votre connexion puis réessayez.';
/** Shown when the service refused a change without saying why: the connection is not to blame. */
export const REFUSED_WITHOUT_MESSAGE = 'Le service a refusé la demande.';

/** What the parent is told of a change the service did not make; null for any other state. */
export function changeFailureText(state: EleveState): string | null {
  if (state instanceof ErrorUIState) return state.messages[0] || REFUSED_WITHOUT_MESSAGE;
  if (state instanceof ErrorEleveState) return SERVICE_UNAVAILABLE;
  return null;
}

export interface PupilBarProps {
  title: string;
  /** What sits at the right end (a button, a spinner). */
  trailing?: ReactNode;
}

/** Back arrow and title of the pupil screens. */
export function PupilBar({ title, trailing }: PupilBarProps) {
  return (
    <PageBar className="pupil-bar" safeTop>
      <BackButton size={48}>
        <ArrowBackIcon size={24} color="var(--text-strong)" />
      </BackButton>
      <h1 className="pupil-bar__title">{title}</h1>
      {trailing}
    </PageBar>
  );
}

/** A picture of "assets/images" above a short text: the empty and prompt views. */
export function PictureMessage({ picture, text }: { picture: string; text: string }) {
  return (
    <div className="picture-message">
      <img src={`${IMAGES}${picture}`} alt="" className="picture-message__picture" />
      <p className="picture-message__text">{text}</p>
    </div>
  );
}

/** A centred spinner, with its text when given. */
export function LoadingView({ color, text }: { color: string; text?: string }) {
  return (
    <div className="loading-view">
      <SpinKit color={color} label={text ? '' : 'Chargement'} />
      {text && <p className="loading-view__text">{text}</p>}
    </div>
  );
}

/** The red toast at the bottom of the screen. */
export function showErrorToast(message: string): void {
  showToast(message, { error: true });
}

/** Tells the parent when this machine is offline, and once per request that got no usable reply. */
export function useMachineToasts(machine: EleveBloc): void {
  useConnectionToast(machine);
  useEffect(
    () =>
      machine.subscribe((state) => {
        if (state instanceof ErrorEleveState) showErrorToast(SERVICE_UNAVAILABLE);
      }),
    [machine],
  );
}

/** The quiet line saying how old a view's data is; nothing for data that never came. */
export function AgeLine({ age }: { age: CopyAge | undefined }) {
  return age ? <CopyAgeLine savedAt={age.savedAt} /> : null;
}

/**
 * One banner for the views of a screen whose data could not be refreshed: offline when any is,
 * dated by the oldest of them; « Réessayer » asks again for each.
 */
export function AgeBanner({
  ages,
  onRetry,
}: {
  ages: readonly (CopyAge | undefined)[];
  onRetry: () => void;
}) {
  const stale = ages.filter((age): age is CopyAge => age?.problem != null);
  if (stale.length === 0) return null;
  const reason = stale.some((age) => age.problem === 'offline') ? 'offline' : 'refreshFailed';
  const savedAt = Math.min(...stale.map((age) => age.savedAt));
  return <CopyBanner reason={reason} savedAt={savedAt} onRetry={onRetry} />;
}

/** No copy and no network: what to do, and « Réessayer » for this machine's views. */
export function NoPupilCopy({ machine }: { machine: EleveBloc }) {
  return <NoCopy ofPupil onRetry={() => machine.retry()} />;
}

/** When the network comes back, the machines ask again for what they could not refresh. */
export function useRetryWhenOnline(machines: readonly EleveBloc[]): void {
  useBackOnline(() => {
    for (const machine of machines) machine.retry();
  });
}
