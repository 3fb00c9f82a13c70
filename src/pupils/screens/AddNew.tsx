/*
 * Turns a typed code into a search event and draws whatever state the machine answers with. States
 * are used in two ways: `useMachineState` feeds the rendering, while a subscription handles what
 * must happen once per state, the toasts and the closing. The found pupil is read from
 * `state.data`, so its card can outlast the state that brought it.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../ui/navigation';
import { useMachineState } from '../../ui/useMachineState';
import { digitsOnly, IconButton } from '../../ui/views';
import {
  AddedEleveState,
  EleveBloc,
  ErrorUIState,
  FindEleveEvent,
  InitEleveEvent,
  LoadedState,
  LoadingState,
} from '../eleveBloc';
import { CotationContent } from './CotationContent';
import { SearchIcon } from './pupilIcons';
import {
  changeFailureText,
  LoadingView,
  PictureMessage,
  PupilBar,
  showErrorToast,
  useMachineToasts,
} from './pupilViews';
import './addNew.css';

/** Links a child to the account: the pupil is looked up by its code, then added from its card. */
export function AddNew() {
  const navigation = useNavigation();
  // The initializer function gives the screen one machine for its whole life; a bare `new
  // EleveBloc()` would build another at each render.
  const [machine] = useState(() => new EleveBloc());
  const state = useMachineState(machine);
  const [code, setCode] = useState('');
  const field = useRef<HTMLInputElement>(null);
  useMachineToasts(machine);

  // What `subscribe` returns serves as the effect's cleanup. The init event goes out again if
  // `navigation` ever changes identity, since the effect then reruns.
  useEffect(() => {
    machine.add(new InitEleveEvent());
    return machine.subscribe((next) => {
      // A refused link is always said; a find without a pupil only when the service says why.
      if (next instanceof ErrorUIState) {
        // A failed search with an empty `messages` list gives undefined here, and so no toast.
        const text = next.request === 'add' ? changeFailureText(next) : next.messages[0];
        if (text) showErrorToast(text);
      }
      if (next instanceof AddedEleveState) navigation.pop();
    });
  }, [machine, navigation]);

  const search = () => {
    // Comes before the empty check, so the field loses focus, and a phone its keyboard, even when
    // nothing is sent.
    field.current?.blur();
    if (code === '') return;
    machine.add(new FindEleveEvent(code));
  };

  // The found card stays while it is being added, and after an add that failed.
  const found = state.data.found;
  // The order of the tests matters. A failed search comes first, so that a card from an earlier
  // search cannot cover it. During a new search `request` is "find" and the state is not yet
  // loaded, so an old card gives way to the spinner. States matching no branch get the starting
  // picture.
  let content;
  if (state instanceof ErrorUIState && state.request === 'find')
    content = <PictureMessage picture="no_data.svg" text="Aucune donnée trouvée" />;
  else if (found && (state.request !== 'find' || state instanceof LoadedState))
    content = <CotationContent record={found} machine={machine} />;
  else if (state instanceof LoadingState) content = <LoadingView color="var(--primary)" />;
  else content = <PictureMessage picture="file_searching.svg" text="Faites votre recherche" />;

  return (
    <div className="add-new">
      <PupilBar title="Ajouter un nouvel élève" />
      <form
        className="add-new__search"
        role="search"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself and reloading the page. Enter and
          // the icon button both arrive here.
          event.preventDefault();
          search();
        }}
      >
        <input
          ref={field}
          className="add-new__field"
          type="text"
          inputMode="numeric"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="Code de l'élève"
          aria-label="Code de l'élève"
          value={code}
          onChange={(event) => setCode(digitsOnly(event.target.value))}
        />
        <IconButton type="submit" label="Rechercher">
          <SearchIcon size={24} color="var(--text)" />
        </IconButton>
      </form>
      <div className="add-new__content">{content}</div>
    </div>
  );
}

export default AddNew;
