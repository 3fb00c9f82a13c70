/*
 * Lets the parent pick one school among those of the linked pupils and closes with the chosen
 * record. The schools are read from the pupil store once, when the screen mounts; the search text
 * then narrows that fixed list as it is typed, and a tap on a row pops the navigation with its
 * school. The hint to add a pupil depends on the unfiltered schools, so a search that matches
 * nothing leaves an empty list, not the hint.
 */
import { useId, useMemo, useState } from 'react';
import { showEleves } from '../../pupils/pupilStore';
import type { Ecole } from '../../pupils/records';
import { PageBar, PageFrame } from '../../ui/layout';
import { useNavigation } from '../../ui/navigation';
import { BackButton, MyCircleAvatar, SearchField } from '../../ui/views';
import { BackspaceArrowIcon } from './messagingIcons';
import './messaging.css';

const GRADUATION = `${import.meta.env.BASE_URL}assets/images/graduation.svg`;

/** The schools of the linked pupils, each name once, in pupil order. */
function initEcoles(): Ecole[] {
  const schools: Ecole[] = [];
  for (const record of showEleves()) {
    const school = record.ecole;
    // Schools are told apart by name alone, so of two schools with the same name and different
    // codes only the first pupil's is listed.
    if (school && !schools.some((known) => known.name === school.name)) schools.push(school);
  }
  return schools;
}

/** The schools whose name holds the search text, trimmed, in any letter case. */
export function onSearchEvent(schools: readonly Ecole[], search: string): Ecole[] {
  // Only the ends are trimmed and accents are kept: " LES " becomes "les" and finds "Complexe Les
  // Aiglons", while "ecole" does not find "École". A blank search becomes an empty string, which
  // every name includes, so all the schools come back.
  const wanted = search.trim().toLowerCase();
  return schools.filter((school) => (school.name ?? '').toLowerCase().includes(wanted));
}

function buildEcolesEmpty() {
  return (
    <div className="chat-empty">
      <img className="chat-empty__picture" src={GRADUATION} alt="" />
      <p className="chat-empty__text">
        Aller au menu <span className="chat-empty__highlight">*Nouvel élève*</span> pour ajouter un élève afin
        de garder contact avec son école
      </p>
    </div>
  );
}

/** "/selectChat": the school to write to; closes with it, or with nothing from its back button. */
export default function SelectNewChat() {
  const navigation = useNavigation();
  // The function itself is passed, so React calls it for the first render and not on later ones.
  // The array then keeps its identity, and the memo below runs again only when the search changes.
  const [schools] = useState(initEcoles);
  const [search, setSearch] = useState('');
  const filtered = useMemo(() => onSearchEvent(schools, search), [schools, search]);
  const titleId = useId();

  return (
    <PageFrame className="select-new-chat" aria-labelledby={titleId}>
      <PageBar className="select-new-chat__bar">
        <div className="select-new-chat__top">
          <BackButton className="select-new-chat__back" size={44}>
            <BackspaceArrowIcon size={24} color="var(--primary)" />
          </BackButton>
          <h1 id={titleId} className="select-new-chat__title">
            Selectionnez une école
          </h1>
        </div>
        <form role="search" onSubmit={(event) => event.preventDefault()}>
          <SearchField
            className="select-new-chat__search"
            enterKeyHint="search"
            label="Recherche"
            value={search}
            onChange={setSearch}
          />
        </form>
      </PageBar>
      {schools.length === 0 ? (
        buildEcolesEmpty()
      ) : (
        <ul className="select-new-chat__list" aria-label="Écoles">
          {/* The filtered list stays when the field loses focus: a tap on a row blurs the field first. */}
          {filtered.map((school, i) => (
            <li key={school.code ?? `index-${i}`}>
              <button
                type="button"
                className="select-new-chat__school"
                onClick={() => navigation.pop(school)}
              >
                <MyCircleAvatar imageUrl={school.logoUrl} width={40} height={40} />
                <span className="select-new-chat__school-text">
                  <span className="select-new-chat__school-name">{school.name ?? ''}</span>
                  <span className="select-new-chat__school-code">{school.code_tarsa ?? ''}</span>
                  <span className="select-new-chat__school-code">{school.code ?? ''}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </PageFrame>
  );
}
