/*
 * Shows a full-page list of countries that can be narrowed by name or dial code, and hands the
 * choice back through one callback. The search text is the picker's own state; the list and the
 * selected country come from the parent, which also has to close the picker, since a click here
 * does no more than call onClose. Filtering keeps the order of the given list.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { PageBar } from '../../ui/layout';
import { IconButton, SearchField } from '../../ui/views';
import type { Countries } from '../records/country';
import { ArrowBackIcon } from './accountIcons';
import './countryListPicker.css';

export interface CountryListPickerProps {
  selected: Countries | null;
  countries: readonly Countries[];
  /** The chosen country, or null when the parent went back. */
  onClose: (country: Countries | null) => void;
}

/** "Capital ( CD )", with `missing` in place of an absent capital. */
function capitalLine(country: Countries, missing: string): string {
  // An empty capital is replaced like a null one, while an absent code leaves the brackets blank.
  return `${country.capital || missing} ( ${country.code ?? ''} )`;
}

/** Lower case without accents, so that "cote" finds "Côte d'Ivoire". */
function folded(text: string): string {
  // NFD splits "ô" into "o" and a combining mark, which the \p{Mn} pattern then removes: "Écosse"
  // becomes "ecosse".
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase();
}

/** The countries whose name holds the search, or whose dial code starts with its digits. */
export function searchCountries(countries: readonly Countries[], search: string): readonly Countries[] {
  // Folded in the same way as the names below; the two sides could not match otherwise.
  const words = folded(search.trim());
  // A blank search returns the very array it was given, not a copy.
  if (words === '') return countries;
  // "+24", "+ 24" and "24" all give "24". Text with anything besides digits after the optional
  // plus, such as "24a", gives undefined and is searched as a name.
  const dial = /^\+?\s*(\d+)$/.exec(words)?.[1];
  // A dial code must match from its start, so "1" finds 1 but not 41. A country without a phone
  // counts as "" and matches no digits; one without a name matches no words.
  return countries.filter((country) =>
    dial !== undefined ? (country.phone ?? '').startsWith(dial) : folded(country.name ?? '').includes(words),
  );
}

/** The full-page country chooser over the screen that opened it. */
export function CountryListPicker({ selected, countries, onClose }: CountryListPickerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Moves the focus into the dialog once, on mount. The div can take it because of its tabIndex of
  // -1, which keeps it out of the tab order.
  useEffect(() => ref.current?.focus(), []);
  const [search, setSearch] = useState('');
  const shown = useMemo(() => searchCountries(countries, search), [countries, search]);
  return (
    <div ref={ref} className="country-picker" role="dialog" aria-label="Choix du pays" tabIndex={-1}>
      <PageBar className="country-picker__bar">
        <IconButton className="country-picker__back" label="Retour" onClick={() => onClose(null)}>
          <ArrowBackIcon size={24} />
        </IconButton>
        <h1 className="country-picker__title">Selectionnez le code de votre pays</h1>
      </PageBar>
      {selected && (
        <div className="country-picker__selected" data-testid="selected-country">
          <span className="country-picker__selected-flag">{selected.emoji}</span>
          <span className="country-picker__names">
            <span className="country-picker__name">{selected.name}</span>
            <span className="country-picker__capital">{capitalLine(selected, '--')}</span>
          </span>
          <span className="country-picker__dial">(+{selected.phone})</span>
        </div>
      )}
      <SearchField
        className="country-picker__search"
        label="Rechercher un pays ou un indicatif"
        value={search}
        onChange={setSearch}
      />
      <h2 className="country-picker__section">Pays</h2>
      {shown.length === 0 && <p className="country-picker__none">Aucun pays ne correspond.</p>}
      <ul className="country-picker__list">
        {shown.map((country, index) => (
          <li key={`${country.code ?? ''}-${index}`}>
            <button type="button" className="country-picker__row" onClick={() => onClose(country)}>
              <span className="country-picker__flag">{country.emoji}</span>
              <span className="country-picker__names">
                <span className="country-picker__row-name">{country.name}</span>
                <span className="country-picker__capital">{capitalLine(country, '-')}</span>
              </span>
              <span className="country-picker__row-dial">+{country.phone}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
