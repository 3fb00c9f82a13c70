/*
 * Shows a found pupil as a card and links it to the account on request. The stored pupils decide
 * between a check mark and an add button, while the machine's state decides whether that button
 * shows a plus or a spinner. The store is read during render and not subscribed to, so the check
 * mark appears with the next render, such as one caused by a new machine state.
 */
import { useMachineState } from '../../ui/useMachineState';
import { MyCircleAvatar, SpinKit } from '../../ui/views';
import { AddEleveEvent, LoadingState, type EleveBloc } from '../eleveBloc';
import { showEleves } from '../pupilStore';
import type { EleveResult } from '../records';
import { CheckIcon, PlusIcon } from './pupilIcons';

/**
 * Matches on the code alone, so a stored copy with another class or address still counts as the
 * same pupil.
 */
function isLinked(record: EleveResult): boolean {
  const code = record.eleve?.code;
  return showEleves().some((item) => item.eleve?.code === code);
}

/** The pupil found by its code, with the button that links it to the account. */
export function CotationContent({ record, machine }: { record: EleveResult; machine: EleveBloc }) {
  const state = useMachineState(machine);
  // Only the 'add' request turns the plus into a spinner; another request blocks the press in add
  // without changing the icon.
  const adding = state instanceof LoadingState && state.request === 'add';
  const eleve = record.eleve;
  const code = eleve?.code ?? null;

  // Reads machine.state rather than the rendered state, because a second press can come before
  // React has rendered the first one's effect.
  const add = () => {
    // A second press before the machine answers must not send a second request.
    if (machine.state instanceof LoadingState || code === null) return;
    machine.add(new AddEleveEvent(record));
  };

  // The address uses || so that an empty string also gets its fallback text; the other rows stay
  // blank when their value is missing.
  const details: [string, string][] = [
    ['Nom', eleve?.noms ?? ''],
    ['Sexe', eleve?.sexe ?? ''],
    ['Lieu de naissance', eleve?.lieu_naiss ?? ''],
    ['Date de naissance', eleve?.date_naiss ?? ''],
    ['Adresse', eleve?.adresse || 'Aucune adresse'],
    ['Ecole', record.ecole?.name ?? ''],
  ];

  let action;
  if (isLinked(record))
    action = (
      <span className="found-card__linked" role="img" aria-label="Déjà ajouté">
        <CheckIcon size={20} color="var(--on-brand)" />
      </span>
    );
  else
    action = (
      <button
        type="button"
        className="found-card__add"
        aria-label="Ajouter l'élève"
        aria-busy={adding || undefined}
        onClick={add}
      >
        {adding ? (
          <SpinKit color="var(--on-brand)" label="" />
        ) : (
          <PlusIcon size={24} color="var(--on-brand)" />
        )}
      </button>
    );

  return (
    <section className="found-card" aria-label="Élève trouvé">
      <header className="found-card__header">
        <MyCircleAvatar imageUrl={eleve?.avatarThumb} width={60} height={60} />
        <span className="found-card__who">
          <strong className="found-card__code">{code ?? ''}</strong>
          <span className="found-card__class">{eleve?.classeCourante || 'Aucune classe'}</span>
        </span>
        {action}
      </header>
      <dl className="found-card__details">
        {details.map(([label, value]) => (
          <div key={label} className="found-card__detail">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
