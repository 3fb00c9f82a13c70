import { CheckCircleIcon } from '../icons';
import { MyCircleAvatar } from './MyCircleAvatar';
import './views.css';

/** What the item draws of a pupil: a linked pupil's record passes as it is. */
export interface EleveLines {
  avatarThumb?: string | null;
  noms?: string | null;
  classeCourante?: string | null;
}

export interface EleveWidgetProps {
  onTap: () => void;
  pupil: EleveLines | null;
  /** The pupil is the current one: the item is checked. */
  current: boolean;
}

/** A linked pupil in a list: picture, names and class, checked when it is the current pupil. */
export function EleveWidget({ onTap, pupil, current }: EleveWidgetProps) {
  return (
    <button type="button" className="eleve-widget" onClick={onTap} aria-current={current || undefined}>
      <MyCircleAvatar imageUrl={pupil?.avatarThumb} width={50} height={50} />
      <span className="eleve-widget__text">
        <span className="eleve-widget__names">{pupil?.noms ?? ''}</span>
        <span className="eleve-widget__class">{pupil?.classeCourante || 'Aucune classe'}</span>
      </span>
      {current && <CheckCircleIcon size={14} color="var(--primary)" className="eleve-widget__check" />}
    </button>
  );
}

export const buildEleveWidget = (onTap: () => void, pupil: EleveLines | null, current: boolean) => (
  <EleveWidget onTap={onTap} pupil={pupil} current={current} />
);
