import type { EleveResult } from '../../pupils/records';
import { CheckCircleIcon } from '../icons';
import { MyCircleAvatar } from './MyCircleAvatar';
import './views.css';

export interface EleveWidgetProps {
  onTap: () => void;
  record: EleveResult;
  /** The pupil is the current one: the item is checked. */
  current: boolean;
}

/** A linked pupil in a list: picture, names and class, checked when it is the current pupil. */
export function EleveWidget({ onTap, record, current }: EleveWidgetProps) {
  const eleve = record.eleve;
  return (
    <button type="button" className="eleve-widget" onClick={onTap} aria-current={current || undefined}>
      <MyCircleAvatar imageUrl={eleve?.avatarThumb} width={50} height={50} />
      <span className="eleve-widget__text">
        <span className="eleve-widget__names">{eleve?.noms ?? ''}</span>
        <span className="eleve-widget__class">{eleve?.classeCourante || 'Aucune classe'}</span>
      </span>
      {current && <CheckCircleIcon size={14} color="var(--primary)" className="eleve-widget__check" />}
    </button>
  );
}

export const buildEleveWidget = (onTap: () => void, record: EleveResult, current: boolean) => (
  <EleveWidget onTap={onTap} record={record} current={current} />
);
