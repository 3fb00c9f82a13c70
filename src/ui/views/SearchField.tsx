import type { InputHTMLAttributes } from 'react';

export interface SearchFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'value' | 'onChange'
> {
  /** What the field searches, for screen readers and as the placeholder unless one is given. */
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/** A search field that hands its text to `onChange` as it is typed. */
export function SearchField({ label, value, onChange, placeholder = label, ...rest }: SearchFieldProps) {
  return (
    <input
      {...rest}
      type="search"
      placeholder={placeholder}
      aria-label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
