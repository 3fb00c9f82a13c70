/*
 * Draws a one-time code as a row of boxes while a single input takes the typing. The code itself
 * belongs to the caller: a change is reduced to at most six digits and handed to onChange, and the
 * boxes follow the value that comes back.
 */
import { useEffect, useRef } from 'react';
import { digitsOnly } from '../../ui';
import './codeBoxes.css';

export const CODE_LENGTH = 6;

export interface CodeBoxesProps {
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
}

/**
 * Six boxes over one real input, so typing, pasting and the keyboard's code suggestion all
 * work; each new digit pops in its box.
 */
export function CodeBoxes({ value, onChange, disabled = false }: CodeBoxesProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Runs again when disabled ends, so the field regains focus after a wait.
    if (!disabled) input.current?.focus({ preventScroll: true });
  }, [disabled]);
  const digits = value.split('');
  return (
    <div className={`code-boxes${disabled ? ' code-boxes--disabled' : ''}`}>
      <input
        ref={input}
        className="code-boxes__input"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        aria-label="Code de vérification"
        maxLength={CODE_LENGTH}
        value={value}
        readOnly={disabled}
        onChange={(event) => {
          if (!disabled) onChange(digitsOnly(event.target.value).slice(0, CODE_LENGTH));
        }}
      />
      {Array.from({ length: CODE_LENGTH }, (_, index) => {
        const digit = digits[index];
        // With 3 digits the box at index 3 is current; with 6 the cap keeps it at index 5, the
        // last box.
        const current = index === Math.min(digits.length, CODE_LENGTH - 1) && !disabled;
        // The digit is part of the key, so a new digit mounts a new span, which lets an entry
        // animation start again.
        return (
          <span
            key={digit === undefined ? `empty-${index}` : `digit-${index}-${digit}`}
            className={`code-boxes__box${digit !== undefined ? ' code-boxes__box--filled' : ''}${current ? ' code-boxes__box--current' : ''}`}
            aria-hidden="true"
          >
            {digit}
          </span>
        );
      })}
    </div>
  );
}
