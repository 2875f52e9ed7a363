import { useId, type InputHTMLAttributes, type Ref } from 'react';
import './kit.css';

interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'id'> {
  label: string;
  description?: string;
  /** One plain line of help under the description (what the field takes); also read as its description. */
  help?: string;
  error?: string;
  ref?: Ref<HTMLInputElement>;
}

/** A labelled text input with an optional description and an error message under it. */
export function TextField({ label, description, help, error, ref, ...inputProps }: TextFieldProps) {
  const inputId = useId();
  const descriptionId = useId();
  const helpId = useId();
  const errorId = useId();
  // In the order they show: the description, the help line, then any error.
  const describedBy = [description ? descriptionId : '', help ? helpId : '', error ? errorId : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className="kit-field">
      <label
        htmlFor={inputId}
        className={error ? 'kit-field__label kit-field__label--error' : 'kit-field__label'}
      >
        {label}
      </label>
      <input
        id={inputId}
        ref={ref}
        className="kit-field__input"
        type="text"
        autoComplete="off"
        spellCheck={false}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy || undefined}
        {...inputProps}
      />
      {description ? (
        <p id={descriptionId} className="kit-field__description">
          {description}
        </p>
      ) : null}
      {help ? (
        <p id={helpId} className="kit-field__help">
          {help}
        </p>
      ) : null}
      {error ? (
        <p id={errorId} className="kit-field__error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
