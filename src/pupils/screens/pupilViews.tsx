import { useEffect, type ReactNode } from 'react';
import { showToast } from '../../ui/overlays';
import { PageBar } from '../../ui/layout';
import { BackButton, SpinKit } from '../../ui/views';
import { ErrorEleveState, type EleveBloc } from '../eleveBloc';
import { useConnectionToast } from './connectionToast';
import { ArrowBackIcon } from './pupilIcons';
import './pupils.css';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

/** Shown when a request got no usable reply (no network, a time-out, an answer that is not JSON). */
export const SERVICE_UNAVAILABLE = 'Le service ne répond pas. Vérifiez votre connexion puis réessayez.';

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
