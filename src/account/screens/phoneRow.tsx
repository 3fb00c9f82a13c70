import { useEffect, useState } from 'react';
import { log } from '../../api/log';
import { digitsOnly, type TextController } from '../../ui';
import { initData } from '../countryList';
import { CountryResult, type Countries } from '../records/country';
import { ArrowDropDownIcon, PhoneIcon } from './accountIcons';
import './account.css';

/** The country selected when nothing else decides. */
export const DEFAULT_COUNTRY_INDEX = 57;

function loadedCountries(): Countries[] {
  try {
    return CountryResult.countries;
  } catch {
    return [];
  }
}

/** The country list, loading it when the start-up load has not finished (or failed). */
export function useCountryList(): readonly Countries[] {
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

export function defaultCountry(list: readonly Countries[]): Countries | null {
  return list[DEFAULT_COUNTRY_INDEX] ?? list[0] ?? null;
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
        aria-label="Indicatif du pays"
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
