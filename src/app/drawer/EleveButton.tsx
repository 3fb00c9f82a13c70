/*
 * Draws one pupil as a button, with picture, name, class and school. It keeps no state: the parent
 * says which pupil is current and handles the tap.
 */
import type { EleveResult } from '../../pupils/records';
import { CheckCircleIcon } from '../../ui/icons';
import { DelayedAnimation, MyCircleAvatar } from '../../ui/views';

export interface EleveButtonProps {
  record: EleveResult;
  onTap: () => void;
  /** The pupil is the current one. */
  current: boolean;
}

/** A linked pupil in the drawer; the current pupil is outlined and checked. */
export function EleveButton({ record, onTap, current }: EleveButtonProps) {
  // The record may lack its pupil or its school; the name and the school then stay blank. The
  // class uses `||`, so an empty string reads "Aucune classe" just as null does.
  const eleve = record.eleve;
  // When `current` is false, `aria-current` is undefined and React leaves the attribute out
  // altogether.
  return (
    <DelayedAnimation delay={10}>
      <button
        type="button"
        className={`drawer-eleve${current ? ' drawer-eleve--current' : ''}`}
        aria-current={current || undefined}
        onClick={onTap}
      >
        <MyCircleAvatar imageUrl={eleve?.avatarThumb} />
        <span className="drawer-eleve__text">
          <span className="drawer-eleve__names">{eleve?.noms ?? ''}</span>
          <span className="drawer-eleve__class">{eleve?.classeCourante || 'Aucune classe'}</span>
          <span className="drawer-eleve__school">{record.ecole?.name ?? ''}</span>
        </span>
        {current && (
          <CheckCircleIcon
            size={14}
            color="var(--primary)"
            className="drawer-eleve__check"
            aria-label="Élève actuel"
            aria-hidden={undefined}
            role="img"
          />
        )}
      </button>
    </DelayedAnimation>
  );
}
