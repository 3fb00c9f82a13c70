/*
 * Renders one summary card per child from a machine that the screen creates for itself. Each load
 * hands the pupils from `showEleves()` to that machine, and the state it publishes supplies the
 * cards. A figure on a card goes through `figureText`, which turns its status into a string or
 * null, and `Line` draws a placeholder for null. The same cards then decide what surrounds them: a
 * banner when some are old copies, or `NoCopy` in place of the whole list when nothing can be
 * shown offline.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useNavigation } from '../../ui/navigation';
import { RefreshList } from '../../ui/layout';
import { useMachineState } from '../../ui/useMachineState';
import { useBackOnline, useOnline } from '../../ui/useOnline';
import { CopyBanner, MyCircleAvatar, NoCopy } from '../../ui/views';
import { updatedLine } from '../../ui/views/copyAge';
import {
  ChildrenBloc,
  LoadChildrenEvent,
  LoadingChildrenState,
  type ChildCard,
  type Figure,
} from '../childrenBloc';
import { monthLine, NO_RESULT, UNAVAILABLE, type PeriodResult } from '../childSummary';
import { showEleves } from '../pupilStore';
import { CheckIcon, CrossIcon } from './pupilIcons';
import { PupilBar } from './pupilViews';
import './mesEnfants.css';

/** A figure's text: what it says, « Indisponible » when it failed, null while it is on its way. */
function figureText<T>(figure: Figure<T>, text: (value: T) => string): string | null {
  if (figure.status === 'waiting') return null;
  return figure.status === 'failed' ? UNAVAILABLE : text(figure.value);
}

/**
 * Typed on `unknown` so that one predicate serves the month, fees and result figures together.
 */
const isFailed = (figure: Figure<unknown>) => figure.status === 'failed';

/**
 * A result that came back as null reads NO_RESULT. That is not a failure: `figureText` answers
 * UNAVAILABLE for a failed figure without calling this.
 */
const resultText = (result: PeriodResult | null) => result?.text ?? NO_RESULT;

function Line({ text, children }: { text: string | null; children?: ReactNode }) {
  // Only null means waiting; an empty string counts as text and draws an empty line.
  if (text === null)
    return (
      <span className="child-card__line child-card__line--waiting shimmer-group">
        <span className="visually-hidden">Chargement</span>
      </span>
    );
  // The unavailable style is chosen by comparing the text itself, so `figureText` has to return
  // the UNAVAILABLE constant unaltered.
  return (
    <span className={`child-card__line${text === UNAVAILABLE ? ' child-card__line--unavailable' : ''}`}>
      {text}
      {children}
    </span>
  );
}

const OUTCOME_WORDS = { passed: 'réussi', failed: 'échec' } as const;

/** The grades tab's mark of a passed or failed result; its word is read with the line. */
function OutcomeMark({ result }: { result: Figure<PeriodResult | null> }) {
  // Waiting and failed figures, a null result and a result without an outcome all end up without a
  // mark.
  const outcome = result.status === 'shown' ? result.value?.outcome : null;
  if (!outcome) return null;
  const Mark = outcome === 'failed' ? CrossIcon : CheckIcon;
  return (
    <span className={`child-card__mark child-card__mark--${outcome}`}>
      <Mark size={12} color="currentColor" />
      <span className="visually-hidden">{`, ${OUTCOME_WORDS[outcome]}`}</span>
    </span>
  );
}

/** One child: a single button, named by everything it shows. */
function Card({ card, onOpen }: { card: ChildCard; onOpen: () => void }) {
  // The record may lack its pupil or its school, hence the fallbacks. The class uses `||` where
  // the names use `??`, so an empty class also reads « Aucune classe ».
  const eleve = card.record.eleve;
  return (
    <button type="button" className="child-card" onClick={onOpen}>
      <span className="child-card__who">
        <MyCircleAvatar imageUrl={eleve?.avatarThumb} width={50} height={50} />
        <span className="child-card__text">
          <span className="child-card__names">{eleve?.noms ?? ''}</span>
          <span className="child-card__class">{eleve?.classeCourante || 'Aucune classe'}</span>
          <span className="child-card__school">{card.record.ecole?.name ?? ''}</span>
        </span>
      </span>
      <span className="child-card__lines">
        <Line text={figureText(card.month, monthLine)} />
        <Line text={figureText(card.fees, (text) => text)} />
        <Line text={figureText(card.result, resultText)}>
          <OutcomeMark result={card.result} />
        </Line>
      </span>
      {card.savedAt !== null && <span className="child-card__age">{updatedLine(card.savedAt)}</span>}
    </button>
  );
}

/** Every linked child's month, fees and latest result, one card each. */
export function MesEnfants() {
  const navigation = useNavigation();
  // The initialiser function builds the machine once per mount; passing `new ChildrenBloc()`
  // directly would construct another at each render.
  const [machine] = useState(() => new ChildrenBloc());
  const state = useMachineState(machine);

  const load = useCallback(
    (force: boolean) => {
      // The pupils are read at each load, so a retry works on the list as it stands then.
      machine.add(new LoadChildrenEvent(showEleves(), { force }));
      return machine.idle();
    },
    [machine],
  );

  // `load` depends only on the machine, which keeps its identity, so a published state does not
  // start another load. This one is not forced, unlike the retries and the pull.
  useEffect(() => {
    void load(false);
  }, [load]);
  // Back online, what could not be refreshed is asked again.
  useBackOnline(() => void load(false));

  // Take copies saved at 1000 and 3000, only the second marked stale. Online, the banner is dated
  // 3000; offline both count and it is dated 1000, the older. Cards without a `savedAt` are
  // filtered out first, so the `Infinity` fallback below merely satisfies the type.
  const online = useOnline();
  // Offline every copy shown is as old as it is; online, those that could not be refreshed.
  const stale = state.cards.filter((card) => card.savedAt !== null && (card.stale || !online));
  // Offline with nothing kept of any child, cards of « Indisponible » would not say why.
  const nothingKept =
    !online &&
    state.cards.length > 0 &&
    state.cards.every(
      (card) => card.savedAt === null && [card.month, card.fees, card.result].every(isFailed),
    );

  // `nothingKept` needs its length test because `every` is true of an empty array. One figure
  // still waiting is enough to keep the list on screen.
  return (
    <div className="mes-enfants">
      <PupilBar title="Mes enfants" />
      {stale.length > 0 && (
        <CopyBanner
          reason={online ? 'refreshFailed' : 'offline'}
          savedAt={Math.min(...stale.map((card) => card.savedAt ?? Infinity))}
          onRetry={() => void load(true)}
        />
      )}
      {nothingKept ? (
        <NoCopy
          ofPupil={false}
          onRetry={() => void load(true)}
          busy={state instanceof LoadingChildrenState}
        />
      ) : (
        <RefreshList className="mes-enfants__list" onRefresh={() => load(true)}>
          <ul className="mes-enfants__cards" aria-label="Enfants">
            {state.cards.map((card, index) => (
              <li key={card.record.eleve?.code ?? `i${index}`}>
                <Card card={card} onOpen={() => void navigation.push('/eleve', card.record)} />
              </li>
            ))}
          </ul>
        </RefreshList>
      )}
    </div>
  );
}

export default MesEnfants;
