/*
 * Builds the dialog that defines world B as a variation of a given world A. The state holds just
 * what the user entered: the branch flag, the chosen field and two texts. Errors, B's values and
 * B's seed are derived from these and from A's `values` and `seed` on each render, so they cannot
 * drift apart. Compare is enabled once the input is valid and differs from A, and then passes a
 * single choice to `onCompare`.
 */
import { useId, useState } from 'react';
import { DialogFrame, PrimaryButton } from '../../platform/kit';
import { FIELDS, FIELD_BY_KEY, type FieldKey } from '../../engine/settings/fields';
import { isFixedInBranch } from '../../engine/snapshot/restore_snapshot';
import type { EcosystemParameters } from '../../engine/worlds/parameters';
import { parseSeed, seedRule } from '../form/seed';
import { parseFieldValues, initialTexts } from '../../engine/settings/fields';
import './compare.css';

/** World B as the form chose it. */
export interface CompareChoice {
  /**
   * A complete set, not a difference: A's values with at most one of them replaced.
   */
  values: EcosystemParameters;
  /**
   * A's own seed unless another valid one was typed.
   */
  seed: number;
  /** B branches from A's state now instead of starting where A started. */
  fromNow: boolean;
}

/**
 * `values` and `seed` describe world A; they prefill the form and decide what counts as a change.
 */
export interface CompareFormProps {
  values: EcosystemParameters;
  seed: number;
  onCancel: () => void;
  onCompare: (choice: CompareChoice) => void;
}

const NONE = '';

/**
 * The compact form of "Compare...": one value of the run's form with its new text, and/or another seed.
 * "From now" branches B from A's current state, where only the values a running world can change are
 * offered (the start counts and the world size are what the world already is).
 */
export function CompareForm({ values, seed, onCancel, onCompare }: CompareFormProps) {
  const id = useId();
  const [fromNow, setFromNow] = useState(false);
  const [key, setKey] = useState<FieldKey | typeof NONE>(NONE);
  const [text, setText] = useState('');
  const [seedText, setSeedText] = useState('');
  // Null while no field is chosen; the value text is then ignored, even if an earlier choice left
  // some in the state.
  const field = key === NONE ? null : FIELD_BY_KEY[key];
  const offered = FIELDS.filter((f) => !fromNow || !isFixedInBranch(f.parameter));
  // An empty text is not an error: it means B keeps A's value.
  const valueError = field && text !== '' ? field.rule(text) : undefined;
  const seedError = seedText === '' ? undefined : seedRule(seedText);
  // A copy, because the chosen value is written into it below and A's `values` must stay as they
  // are.
  const bValues: EcosystemParameters = { ...values };
  if (field && text !== '' && valueError === undefined) {
    // The parser takes the texts of the whole form, so the other fields are filled with their
    // initial texts. Just the chosen field's result is used; the rest of B comes from A.
    const parsed = parseFieldValues({ ...initialTexts(), [field.key]: text })[field.parameter];
    bValues[field.parameter] = parsed;
  }
  // With A's seed 42, typing 7 gives B seed 7, while an empty or invalid text gives 42.
  const bSeed = seedText !== '' && seedError === undefined ? (parseSeed(seedText) ?? seed) : seed;
  // Compares parsed values rather than texts, so typing A's own value or seed again is no change.
  // Ticking "From now" does not count as one either, and Compare stays disabled.
  const changed = bSeed !== seed || (field !== null && bValues[field.parameter] !== values[field.parameter]);
  const valid = valueError === undefined && seedError === undefined;
  const chooseFromNow = (on: boolean) => {
    setFromNow(on);
    // The chosen field may just have left the offered list. Without this reset the select would
    // hold a key it has no option for, and B would still carry a value that a branch cannot
    // change.
    if (on && field && isFixedInBranch(field.parameter)) setKey(NONE);
  };
  return (
    <DialogFrame
      title="Compare with another run"
      description={
        'World B runs beside this world on the same clock: the same seed and start with what you change ' +
        'here, or, from now, a branch of this world as it stands.'
      }
      actions={
        <>
          <PrimaryButton onClick={onCancel}>Cancel</PrimaryButton>
          <PrimaryButton
            disabled={!valid || !changed}
            onClick={() => onCompare({ values: bValues, seed: bSeed, fromNow })}
          >
            Compare
          </PrimaryButton>
        </>
      }
    >
      <div className="compare-form">
        <label className="compare-form__check">
          <input type="checkbox" checked={fromNow} onChange={(e) => chooseFromNow(e.target.checked)} />
          From now (a branch of this world as it stands)
        </label>
        <label htmlFor={`${id}-value`}>Value to change</label>
        <select
          id={`${id}-value`}
          value={key}
          onChange={(e) => {
            const next = e.target.value as FieldKey | typeof NONE;
            setKey(next);
            // Starts the text at A's value, so a newly picked field changes nothing until it is
            // edited, and text typed for the previous field does not carry over.
            setText(next === NONE ? '' : String(values[FIELD_BY_KEY[next].parameter]));
          }}
        >
          <option value={NONE}>None (only the seed)</option>
          {offered.map((f) => (
            <option key={f.key} value={f.key}>
              {f.label} (now {values[f.parameter]})
            </option>
          ))}
        </select>
        {field ? (
          <>
            <label htmlFor={`${id}-text`}>{`B's ${field.label}`}</label>
            <input
              id={`${id}-text`}
              inputMode={field.inputMode}
              value={text}
              aria-invalid={valueError !== undefined}
              aria-describedby={valueError ? `${id}-text-error` : undefined}
              onChange={(e) => setText(field.filter(e.target.value))}
            />
            {valueError ? (
              <p id={`${id}-text-error`} className="compare-form__error">
                {valueError}
              </p>
            ) : null}
          </>
        ) : null}
        <label htmlFor={`${id}-seed`}>{`B's seed (empty: ${seed}, this world's)`}</label>
        <input
          id={`${id}-seed`}
          inputMode="numeric"
          value={seedText}
          aria-invalid={seedError !== undefined}
          aria-describedby={seedError ? `${id}-seed-error` : undefined}
          onChange={(e) => setSeedText(e.target.value.replace(/[^0-9]/g, ''))}
        />
        {seedError ? (
          <p id={`${id}-seed-error`} className="compare-form__error">
            {seedError}
          </p>
        ) : null}
      </div>
    </DialogFrame>
  );
}
