import { useEffect, useRef, useState, type FocusEvent } from 'react';
import { getMobileToken } from '../../api/store';
import { showToast } from '../../ui/overlays';
import { useMachineState } from '../../ui/useMachineState';
import { EleveWidget, IconButton, SearchField, SpinKit } from '../../ui/views';
import { EleveBloc, ErrorEleveState, ErrorUIState, GetDocumentsEvent, LoadingState } from '../eleveBloc';
import { isCurrentEleve, showEleves } from '../pupilStore';
import type { EleveResult } from '../records';
import { BookDetail } from './BookDetail';
import { useConnectionToast } from './connectionToast';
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

/** The documents screen: pick a linked pupil, then that pupil's documents to download and open. */
export default function Downloads() {
  const [bloc] = useState(() => new EleveBloc());
  const state = useMachineState(bloc);
  const [picking, setPicking] = useState(false);
  const [text, setText] = useState('');
  const searchBar = useRef<HTMLDivElement>(null);
  const pupils = useRef<HTMLUListElement>(null);

  useConnectionToast(bloc);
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

  const pick = (record: EleveResult) => {
    (document.activeElement as HTMLElement | null)?.blur();
    setPicking(false);
    const code = record.eleve?.code;
    if (getMobileToken() === '' || code === null || code === undefined) return;
    // The documents shown belong to the pupil just picked, never to the one before.
    bloc.documents = null;
    bloc.add(new GetDocumentsEvent(String(code)));
  };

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
            <EleveWidget record={record} current={isCurrentEleve(record)} onTap={() => pick(record)} />
          </li>
        ))}
      </ul>
    );
  } else if (bloc.documents !== null) {
    body = <BookDetail documents={bloc.documents} />;
  } else if (state instanceof LoadingState) {
    body = (
      <div className="downloads__loading">
        <SpinKit color="var(--primary)" label="Chargement des documents" />
      </div>
    );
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
