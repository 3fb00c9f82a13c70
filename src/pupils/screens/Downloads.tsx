import { useEffect, useRef, useState, type FocusEvent } from 'react';
import { useAccountId } from '../../account/screens/useAccountId';
import { getMobileToken } from '../../api/store';
import { showToast } from '../../ui/overlays';
import { useMachineState } from '../../ui/useMachineState';
import { EleveWidget, IconButton, SearchField, SpinKit } from '../../ui/views';
import {
  ConnectionEleveState,
  EleveBloc,
  ErrorEleveState,
  ErrorUIState,
  GetDocumentsEvent,
  LoadingState,
} from '../eleveBloc';
import { isCurrentEleve, showEleves } from '../pupilStore';
import type { EleveResult } from '../records';
import { BookDetail } from './BookDetail';
import { useConnectionToast } from './connectionToast';
import { AgeBanner, AgeLine, NoPupilCopy, useRetryWhenOnline } from './pupilViews';
import { DownloadIcon } from './downloadIcons';
import './downloads.css';

export const INTRODUCTION = "Ici vous trouverez tous livres ou documents en rapport avec l'élève séléctionné";
export const DOCUMENTS_FAILED = "Les documents de l'élève n'ont pas pu être chargés";

const BOOKS = `${import.meta.env.BASE_URL}assets/images/books.svg`;

function Introduction() {
  return (
    <div className="downloads__intro">
      <img src={BOOKS} alt="" className="downloads__books" />
      <p className="downloads__intro-text">{INTRODUCTION}</p>
    </div>
  );
}

/** The linked pupil whose screen was opened last, if it is still linked. */
function currentPupil(): EleveResult | null {
  return showEleves().find(isCurrentEleve) ?? null;
}

/**
 * The documents screen: pick a linked pupil, then that pupil's documents to download and open.
 * It starts anew for each account, so that nothing of another parent's children stays on it.
 */
export default function Downloads() {
  return <DocumentsTab key={useAccountId()} />;
}

function DocumentsTab() {
  const [bloc] = useState(() => new EleveBloc());
  const state = useMachineState(bloc);
  const [picking, setPicking] = useState(false);
  const [text, setText] = useState('');
  const searchBar = useRef<HTMLDivElement>(null);
  const pupils = useRef<HTMLUListElement>(null);

  useConnectionToast(bloc);
  useRetryWhenOnline([bloc]);
  // A parent must know that nothing came, not read the introduction as "no documents".
  useEffect(
    () =>
      bloc.subscribe((published) => {
        if (published instanceof ErrorUIState) {
          showToast(published.messages[0] || DOCUMENTS_FAILED, { error: true });
        } else if (published instanceof ErrorEleveState) {
          showToast(DOCUMENTS_FAILED, { error: true });
        }
      }),
    [bloc],
  );

  // Picking lasts while the focus stays in the search bar or the pupil list (keyboard users go through both).
  const onBlur = (event: FocusEvent) => {
    const next = event.relatedTarget;
    if (next instanceof Node && (searchBar.current?.contains(next) || pupils.current?.contains(next))) return;
    setPicking(false);
  };

  const ask = (record: EleveResult) => {
    if (getMobileToken() === '' || record.eleve?.code === null || record.eleve?.code === undefined) return;
    bloc.add(new GetDocumentsEvent(record));
  };

  // Opened on the child the parent looked at last.
  useEffect(() => {
    const pupil = currentPupil();
    if (pupil) ask(pupil);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the tab is made
  }, []);

  const pick = (record: EleveResult) => {
    (document.activeElement as HTMLElement | null)?.blur();
    setPicking(false);
    ask(record);
  };

  const held = state.data.documents;
  let body;
  if (picking) {
    body = (
      <ul
        ref={pupils}
        className="downloads__pupils"
        aria-label="Élèves"
        // A tap on a pupil must not take the focus from the field before it lands.
        onMouseDown={(event) => event.preventDefault()}
      >
        {showEleves().map((record, index) => (
          <li key={record.eleve?.code ?? index}>
            <EleveWidget pupil={record.eleve} current={isCurrentEleve(record)} onTap={() => pick(record)} />
          </li>
        ))}
      </ul>
    );
  } else if (state instanceof LoadingState) {
    body = (
      <div className="downloads__loading">
        <SpinKit color="var(--primary)" label="Chargement des documents" />
      </div>
    );
  } else if (held !== null && held.list !== null) {
    body = (
      <>
        <AgeBanner ages={[state.data.ages.documents]} onRetry={() => bloc.retry()} />
        <p className="downloads__whose">{`Documents de ${held.pupil.eleve?.noms ?? ''}`}</p>
        <BookDetail documents={held.list} />
        <AgeLine age={state.data.ages.documents} />
      </>
    );
  } else if (state instanceof ConnectionEleveState) {
    body = <NoPupilCopy machine={bloc} />;
  } else {
    body = <Introduction />;
  }

  return (
    <section className="downloads" onBlur={onBlur}>
      <div ref={searchBar} className="downloads__search">
        <SearchField
          className="downloads__field"
          label="Rechercher élève"
          value={text}
          onChange={setText}
          onFocus={() => setPicking(true)}
        />
        <span className="downloads__separator" aria-hidden="true" />
        <IconButton size={44} label="Téléchargements">
          <DownloadIcon size={22} color="var(--text-subtle)" />
        </IconButton>
      </div>
      <div className="downloads__body">{body}</div>
    </section>
  );
}
