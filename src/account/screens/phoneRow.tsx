import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { log } from '../../api/log';
import { Config } from '../../config';
import { digitsOnly, useBackHandler, type TextController } from '../../ui';
import { initData } from '../countryList';
import { CountryResult, type Countries } from '../records/country';
import { ArrowDropDownIcon, PhoneIcon } from './accountIcons';
import { CountryListPicker } from './CountryListPicker';
import './account.css';

/** The country selected when the setting names none of the list. */
const DEFAULT_COUNTRY_INDEX = 57;

function loadedCountries(): Countries[] {
  try {
    return CountryResult.countries;
  } catch {
    return [];
  }
}

/** The country list, loading it when the start-up load has not finished (or failed). */
function useCountryList(): readonly Countries[] {
  const [list, setList] = useState(loadedCountries);
  const missing = list.length === 0;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    initData()
      .then(() => {
        if (live) setList(loadedCountries());
      })
      .catch((error: unknown) => log('CountryList', error));
    return () => {
      live = false;
    };
  }, [missing]);
  return list;
}

/** The country selected when nothing else decides: the deployment's, else entry 57. */
export function defaultCountry(
  list: readonly Countries[],
  code: string = Config.defaultCountry,
): Countries | null {
  return list.find((country) => country.code === code) ?? list[DEFAULT_COUNTRY_INDEX] ?? list[0] ?? null;
}

export interface CountryChoice {
  country: Countries | null;
  openPicker: () => void;
  /** The picker while it is open, else nothing. */
  picker: ReactNode;
}

/**
 * The country of a phone field: the one picked, else `preferred`'s, else the default. The
 * system back closes an open picker, not the form under it.
 */
export function useCountryChoice(
  preferred: (countries: readonly Countries[]) => Countries | null = () => null,
): CountryChoice {
  const countries = useCountryList();
  const [chosen, setChosen] = useState<Countries | null>(null);
  const country = chosen ?? preferred(countries) ?? defaultCountry(countries);
  const [picking, setPicking] = useState(false);
  const closePicker = useCallback(() => setPicking(false), []);
  useBackHandler(picking ? closePicker : null);
  const picker = picking && (
    <CountryListPicker
      selected={country}
      countries={countries}
      onClose={(picked) => {
        setPicking(false);
        if (picked) setChosen(picked);
      }}
    />
  );
  return { country, openPicker: () => setPicking(true), picker };
}

export interface PhoneRowProps {
  country: Countries | null;
  onPickCountry: () => void;
  controller: TextController;
  disabled?: boolean;
}

/** Phone icon, "+dial code ▾" opening the picker, and the digits-only phone field. */
export function PhoneRow({ country, onPickCountry, controller, disabled = false }: PhoneRowProps) {
  return (
    <div className="text-field-line">
      <span className="text-field-line__icon" aria-hidden="true">
        <PhoneIcon size={15} />
      </span>
      <button
        type="button"
        className="country-button"
        // The name holds the code it shows, so that a voice command can name it.
        aria-label={`Indicatif du pays +${country?.phone ?? ''}`}
        onClick={onPickCountry}
        disabled={disabled}
      >
        +{country?.phone ?? ''}
        <ArrowDropDownIcon size={20} />
      </button>
      <input
        className="text-field-line__input"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="tel-national"
        placeholder="Téléphone"
        aria-label="Téléphone"
        value={controller.value}
        onChange={(event) => controller.onChange(digitsOnly(event.target.value))}
        readOnly={disabled}
        aria-disabled={disabled || undefined}
      />
    </div>
  );
}
