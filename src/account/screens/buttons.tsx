import type { ReactNode } from 'react';
import { IconButton, PageBar, SpinKit } from '../../ui';
import { ArrowBackIcon } from './accountIcons';
import { LongWaitNote, useLongWait } from './longWait';
import './account.css';

/** The circled brand-blue arrow at the top left of the account screens. */
export function BackCircleButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="account-back" aria-label="Retour" onClick={onPress}>
      <ArrowBackIcon size={20} />
    </button>
  );
}

/** The flat top bar with a plain back arrow. */
export function TopBar({ onBack }: { onBack: () => void }) {
  return (
    <PageBar className="account-top-bar">
      <IconButton className="account-top-bar__back" label="Retour" onClick={onBack}>
        <ArrowBackIcon size={24} />
      </IconButton>
    </PageBar>
  );
}

export interface BlueButtonProps {
  children: ReactNode;
  onPress: () => void;
  /** A small white spinner follows the text. */
  busy?: boolean;
  disabled?: boolean;
}

/** Full-width brand-blue button, 40 high; a long wait is said under it. */
export function BlueButton({ children, onPress, busy = false, disabled = false }: BlueButtonProps) {
  const long = useLongWait(busy);
  return (
    <>
      <button type="button" className="account-button" onClick={onPress} disabled={disabled} aria-busy={busy}>
        <span>{children}</span>
        {busy && <SpinKit color="var(--on-brand)" />}
      </button>
      {long && <LongWaitNote />}
    </>
  );
}
