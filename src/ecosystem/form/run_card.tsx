/*
 * Draws the seed field and ties it to the form's state. Each change is filtered in the input
 * element first and only then handed to the form library, so the form stores the filtered text.
 */
import { useId, type ChangeEvent } from 'react';
import type { UseFormRegister } from 'react-hook-form';
import { Card, TextField } from '../../platform/kit';
import type { FormTexts } from '../../engine/settings/fields';
import { filterWithCaret } from '../../engine/settings/rules';
import {
  SEED_DESCRIPTION,
  SEED_HELP,
  SEED_KEY,
  SEED_LABEL,
  SEED_PLACEHOLDER,
  seedFilter,
  seedRule,
  type SeedTexts,
} from './seed';

interface RunCardProps {
  register: UseFormRegister<FormTexts & SeedTexts>;
  error: string | undefined;
}

/** The form's sixth card: how the run goes, with the optional seed of a reproducible run. */
export function RunCard({ register, error }: RunCardProps) {
  const titleId = useId();
  // The form's own onChange is taken out so that the handler below can run before it. A string
  // from validate is the error message, so a passing seed is turned into true.
  const { onChange, ...registration } = register(SEED_KEY, { validate: (text) => seedRule(text) ?? true });
  return (
    <Card className="params-section" role="region" aria-labelledby={titleId}>
      <h2 id={titleId} className="h3">
        Run
      </h2>
      <p className="muted">Configure the run.</p>
      <TextField
        {...registration}
        label={SEED_LABEL}
        placeholder={SEED_PLACEHOLDER}
        description={SEED_DESCRIPTION}
        help={SEED_HELP}
        error={error}
        inputMode="numeric"
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          const input = event.target;
          // selectionStart can be null; the caret then counts as being at the end.
          const caret = input.selectionStart ?? input.value.length;
          const result = filterWithCaret(seedFilter, input.value, caret);
          // Writing value moves the caret, so it is written only when the filter changed
          // something, and the caret is then put back.
          if (result.text !== input.value) {
            input.value = result.text;
            input.setSelectionRange(result.caret, result.caret);
          }
          return onChange(event);
        }}
      />
    </Card>
  );
}
