import { useMemo, useState, type ChangeEvent, type ReactNode } from 'react';
import { UserLockIcon } from '../icons';
import './views.css';

/** The text a field shows and how it changes: the screen's state, passed to the field. */
export interface TextController {
  readonly value: string;
  onChange(value: string): void;
}

export function useTextController(initial = ''): TextController {
  const [value, setValue] = useState(initial);
  return useMemo(() => ({ value, onChange: setValue }), [value]);
}

/** Keeps only the digits 0-9 (typed or pasted). */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export interface TextFieldLineProps {
  controller: TextController;
  hint: string;
  icon: ReactNode;
  isNumber?: boolean;
  obscureText?: boolean;
  readOnly?: boolean;
  /** For the browser's autofill ("tel", "current-password", ...). */
  autoComplete?: string;
  name?: string;
  /** Drops the line under the field. */
  plain?: boolean;
}

/** An icon and a one-line field over a thin grey line. */
export function TextFieldLine({
  controller,
  hint,
  icon,
  isNumber,
  obscureText = false,
  readOnly = false,
  autoComplete,
  name,
  plain = false,
}: TextFieldLineProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    controller.onChange(isNumber ? digitsOnly(text) : text);
  };
  return (
    <label className={`text-field-line${plain ? ' text-field-line--plain' : ''}`}>
      <span className="text-field-line__icon" aria-hidden="true">
        {icon}
      </span>
      <input
        className={`text-field-line__input${readOnly && obscureText ? ' text-field-line__input--no-select' : ''}`}
        type={obscureText ? 'password' : 'text'}
        inputMode={isNumber ? 'numeric' : 'text'}
        pattern={isNumber ? '[0-9]*' : undefined}
        value={controller.value}
        onChange={onChange}
        placeholder={hint}
        aria-label={hint}
        readOnly={readOnly}
        autoComplete={autoComplete ?? 'off'}
        autoCorrect={obscureText ? 'off' : undefined}
        autoCapitalize={obscureText || isNumber ? 'off' : undefined}
        spellCheck={obscureText ? false : undefined}
        name={name}
      />
    </label>
  );
}

/** The password-confirmation field: always hidden text, no line under it. */
export function TextFieldPlain({ controller }: { controller: TextController }) {
  return (
    <TextFieldLine
      controller={controller}
      hint="Confirmer le mot de passe"
      icon={<UserLockIcon size={15} />}
      obscureText
      autoComplete="new-password"
      plain
    />
  );
}

export const textFieldLine = (
  controller: TextController,
  hint: string,
  icon: ReactNode,
  options: Pick<TextFieldLineProps, 'isNumber' | 'obscureText' | 'readOnly'> = {},
) => <TextFieldLine controller={controller} hint={hint} icon={icon} {...options} />;

export const textFieldPlain = (controller: TextController) => <TextFieldPlain controller={controller} />;
