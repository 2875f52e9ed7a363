/*
 * Shows the parameter form and turns its texts into a running simulation. The form library holds
 * the texts, which start from the defaults, a share link or a snapshot; an imported file or a
 * scenario later replaces them through one shared fill function. Submitting checks the texts,
 * parses them into numbers, joins them with the colours and a seed, and pushes the simulation
 * screen. Colours live outside the form, in shared atoms that the colour dialog edits. With a
 * snapshot the same form starts a branch: colours and fixed fields are locked to the snapshot's
 * values, and the seed is kept unless a new one is asked for.
 */
import { useAtomValue, type PrimitiveAtom } from 'jotai';
import { ChevronLeft, Triangle } from 'lucide-react';
import { useCallback, useEffect, useId, useState, type ChangeEvent, type CSSProperties } from 'react';
import { useForm, type UseFormRegister } from 'react-hook-form';
import { ColorDialog } from '../platform/widgets/color_dialog';
import { appBarHeight, appTheme, FlexAppBar, SAFE_AREA_TOP } from '../platform/widgets/flex_app_bar';
import { argbToCss } from '../platform/canvas';
import { debugPrint } from '../platform/debug_log';
import { Card, IconButton, PrimaryButton, TextField } from '../platform/kit';
import { useNavigator } from '../platform/navigation';
import { useWindowSize } from '../platform/use_window_size';
import { EcosystemSimulationScreen } from './ecosystem_screen';
import {
  defaultBoidHealthyColorProvider,
  defaultBoidUnHealthyColorProvider,
  defaultPredatorHealthyColorProvider,
  defaultPredatorUnHealthyColorProvider,
} from './form/colors';
import {
  FIELD_BY_KEY,
  initialTexts,
  parseFieldValues,
  savedValuesLine,
  type FieldSpec,
  type FormTexts,
} from '../engine/settings/fields';
import { FIELD_HELP } from './form/field_help';
import { pageLayout, SECTIONS, type SectionSpec } from './form/layout';
import type { FormPrefill } from './form/link_prefill';
import type { ImportedSettings } from '../engine/settings/settings_file';
import { SettingsActions, useSettingsTransfer } from './form/settings_transfer';
import { ScenarioGallery } from './scenarios/scenario_gallery';
import { filterWithCaret } from '../engine/settings/rules';
import type { ColorParameter, EcosystemParameters } from '../engine/worlds/parameters';
import { BRANCH_FIXED_KEYS } from '../engine/snapshot/restore_snapshot';
import { RunCard } from './form/run_card';
import { drawSeed, parseSeed, SEED_KEY, seedLogLine, type SeedTexts } from './form/seed';
import { BranchCard, branchLine, FIXED_IN_BRANCH, isFixedInBranch } from './form/branch_card';
import type { EcosystemSnapshot } from '../engine/snapshot/ecosystem_snapshot';
import { numberToFieldText } from '../engine/settings/setting_texts';
import { useOpenWorld } from './open_world';
import './params_screen.css';

/**
 * The dialog is given the atom itself, not its number. It is the same atom useColors watches, so
 * an edited colour shows on its card and goes into the next start without passing through the
 * form.
 */
const COLOR_GLOBALS: Record<ColorParameter, PrimitiveAtom<number>> = {
  boidHealthyColor: defaultBoidHealthyColorProvider,
  boidUnHealthyColor: defaultBoidUnHealthyColorProvider,
  predatorHealthyColor: defaultPredatorHealthyColorProvider,
  predatorUnHealthyColor: defaultPredatorUnHealthyColorProvider,
};

/** The colours as this screen sees them; watching them keeps them alive while the screen is open. */
function useColors(): Record<ColorParameter, number> {
  // These are four hook calls, so they must run on each render in the same order. The screen
  // therefore calls useColors for a branch too and only afterwards decides which colours to use.
  return {
    boidHealthyColor: useAtomValue(defaultBoidHealthyColorProvider),
    boidUnHealthyColor: useAtomValue(defaultBoidUnHealthyColorProvider),
    predatorHealthyColor: useAtomValue(defaultPredatorHealthyColorProvider),
    predatorUnHealthyColor: useAtomValue(defaultPredatorUnHealthyColorProvider),
  };
}

/**
 * Both are optional, and neither means a plain form at its defaults. If both were given, the texts
 * would come from the branch, while the link's banner and field messages would still be shown.
 */
interface ParameterScreenProps {
  /** What a share link put into the form, with the messages of the values it refused. */
  prefill?: FormPrefill;
  /** "Branch from here": the form of a branch of this snapshot, pre-filled with its run's values. */
  branch?: EcosystemSnapshot;
}

/** The form a branch of `snapshot` opens: the run's values (the fixed ones cannot be edited). */
export function branchForm(snapshot: EcosystemSnapshot) {
  // A plain function rather than a component, so it can be handed to the simulation screen as a
  // prop. That screen then needs no import of this module, which already imports it.
  return <ParameterScreen branch={snapshot} />;
}

/**
 * Snapshot values are numbers filed under parameter names, while the form wants texts under field
 * keys. The field spec knows both names and bridges them: boid_start_count, for example, reads
 * boidStartCount.
 */
function textsOf(snapshot: EcosystemSnapshot): FormTexts {
  // The cast is true only once the loop has run: it starts as an empty object and gets one text
  // for each key of FIELD_BY_KEY.
  const texts = {} as FormTexts;
  for (const key of Object.keys(FIELD_BY_KEY) as (keyof FormTexts)[]) {
    const field = FIELD_BY_KEY[key];
    texts[key] = numberToFieldText(field, snapshot.values[field.parameter]);
  }
  return texts;
}

/** The form every ecosystem run starts from, and the form of a branch. */
export function ParameterScreen({ prefill, branch }: ParameterScreenProps) {
  const navigator = useNavigator();
  const layout = pageLayout(useWindowSize().width);
  const globalColors = useColors();
  // A branch keeps its run's colours.
  const colors = branch ? pickColors(branch.values) : globalColors;
  // Used by branches only. It is read when the form is submitted, so switching it back and forth
  // draws nothing.
  const [newSeed, setNewSeed] = useState(false);
  const openWorld = useOpenWorld(branchForm);
  // Rules run on submit or on an explicit trigger, not while typing, so a message stays until the
  // next check. The default values are taken when the screen mounts; later changes of the texts
  // have to go through form.reset.
  const form = useForm<FormTexts & SeedTexts>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    shouldFocusError: true,
    defaultValues: branch
      ? { ...textsOf(branch), [SEED_KEY]: '' }
      : { ...(prefill?.texts ?? initialTexts()), [SEED_KEY]: prefill?.seedText ?? '' },
  });
  // Reading errors during render is what subscribes this component to them. Without the read, the
  // form library would not render again when a message appears.
  const { errors } = form.formState;
  const [banner, setBanner] = useState(prefill?.banner);
  // The texts of a link are put in without a check, so its messages are set by hand after
  // mounting. The next submit runs each field's own rule and replaces or clears them. StrictMode's
  // second run of the effect just sets the same messages again.
  useEffect(() => {
    for (const { key, message } of prefill?.fieldErrors ?? []) form.setError(key, { type: 'link', message });
  }, [form, prefill]);
  const fill = useCallback(
    (settings: ImportedSettings) => {
      // The reset replaces all texts at once and drops the old messages with them. A null seed
      // becomes an empty field, which a later start fills by drawing one.
      form.reset({ ...settings.texts, [SEED_KEY]: settings.seed === null ? '' : String(settings.seed) });
      setBanner(undefined);
    },
    [form],
  );
  const transfer = useSettingsTransfer({
    // Runs the same rules as a submit, without starting anything. Undefined means a field was
    // refused, and the focus goes to it. Unlike a start, this draws no seed for an empty field.
    checkForm: async () => {
      if (!(await form.trigger(undefined, { shouldFocus: true }))) return undefined;
      const values = form.getValues();
      return { texts: values, seedText: values[SEED_KEY], seed: parseSeed(values[SEED_KEY]) };
    },
    fill,
    openWorld,
  });
  // Ties the button in the start bar to the form: it stands outside the form element, so only its
  // form attribute lets it submit.
  const formId = useId();

  // The first callback runs only when all rules pass, so the parsing in it can rely on valid
  // texts. It may call startBranch, declared further down, because it runs after the render has
  // finished.
  const start = form.handleSubmit(
    (texts) => {
      debugPrint(savedValuesLine(texts));
      if (branch) return startBranch(texts);
      // Every run has a seed: an empty field draws one, shown and logged as a typed one is.
      const seed = parseSeed(texts[SEED_KEY]) ?? drawSeed();
      debugPrint(seedLogLine(seed));
      debugPrint('Validation Succeeded :)');
      navigator.push(
        <EcosystemSimulationScreen
          {...parseFieldValues(texts)}
          {...colors}
          seed={seed}
          branchForm={branchForm}
        />,
      );
    },
    () => debugPrint('Validation Failed :('),
  );

  // The check also narrows the type: below it, branch is known to be a snapshot.
  const startBranch = (texts: FormTexts) => {
    if (!branch) return;
    // Stays undefined when the old seed is kept. The value is used twice, as the seed to run with
    // and as newSeed, so the simulation screen can tell a drawn seed from a kept one.
    const drawn = newSeed ? drawSeed() : undefined;
    const seed = drawn ?? branch.seed;
    debugPrint(seedLogLine(seed));
    debugPrint(branchLine(branch));
    debugPrint('Validation Succeeded :)');
    // The fixed values exactly as the world has them.
    const values = { ...parseFieldValues(texts), ...colors, ...fixedValuesOf(branch) };
    navigator.push(
      <EcosystemSimulationScreen
        {...values}
        seed={seed}
        from={{ snapshot: branch, mode: 'branch', newSeed: drawn }}
        branchForm={branchForm}
      />,
    );
  };

  const back = (
    <IconButton aria-label="Back" onClick={() => navigator.pop()}>
      <ChevronLeft size={38} />
    </IconButton>
  );
  const appBar = FlexAppBar.styled(appTheme, SAFE_AREA_TOP, back);
  // The cast is needed because the CSS property type knows no custom properties. The style sheet
  // can read the measured bar height and the layout through these.
  const pageStyle = {
    '--params-bar-height': appBarHeight(appBar.flexibleSpace),
    '--params-max-width': `${layout.maxContentWidth}px`,
    '--params-columns': layout.columns,
    '--params-card-ratio': layout.cardAspectRatio,
  } as CSSProperties;

  return (
    <div
      className={transfer.dragging ? 'params-screen params-screen--dropping' : 'params-screen'}
      style={pageStyle}
      data-columns={layout.columns}
      {...transfer.dropProps}
    >
      <div className="params-screen__scroll">
        <form
          id={formId}
          className="params-screen__content"
          noValidate
          onSubmit={(event) => {
            // The submit handler returns a promise, and void marks it as deliberately not awaited.
            // The handler itself stops the browser from submitting the page.
            void start(event);
          }}
        >
          {banner ? (
            <p className="params-screen__banner" role="alert">
              {banner}
            </p>
          ) : null}
          {branch ? (
            <h2 className="h3 params-screen__branch-line">{branchLine(branch)}</h2>
          ) : (
            <ScenarioGallery fill={fill} />
          )}
          <div className="params-screen__grid">
            {SECTIONS.map((section) => (
              <SectionCard
                key={section.title}
                section={section}
                register={form.register}
                errors={errors}
                colors={colors}
                onEditColor={
                  branch
                    ? undefined
                    : (parameter) => navigator.showDialog(<ColorDialog target={COLOR_GLOBALS[parameter]} />)
                }
                branch={branch !== undefined}
              />
            ))}
            {branch ? (
              <BranchCard newSeed={newSeed} onChange={setNewSeed} />
            ) : (
              <RunCard register={form.register} error={errors[SEED_KEY]?.message} />
            )}
          </div>
          {branch ? null : <SettingsActions transfer={transfer} />}
          <PrimaryButton type="submit" className="params-screen__start">
            Start Simulaton
          </PrimaryButton>
        </form>
      </div>
      {/* The same start as the form's last button, always in reach while the form scrolls. */}
      <div className="params-screen__start-bar">
        <PrimaryButton type="submit" form={formId} className="params-screen__start-bar-button">
          Start Simulaton
        </PrimaryButton>
      </div>
      {appBar.toAppBar()}
    </div>
  );
}

function pickColors(values: EcosystemParameters): Record<ColorParameter, number> {
  return {
    boidHealthyColor: values.boidHealthyColor,
    boidUnHealthyColor: values.boidUnHealthyColor,
    predatorHealthyColor: values.predatorHealthyColor,
    predatorUnHealthyColor: values.predatorUnHealthyColor,
  };
}

/**
 * Copies the numbers straight from the snapshot, without the detour through field texts. Spread
 * last in startBranch, they win over the parsed ones.
 */
function fixedValuesOf(snapshot: EcosystemSnapshot): Partial<EcosystemParameters> {
  return Object.fromEntries(BRANCH_FIXED_KEYS.map((key) => [key, snapshot.values[key]]));
}

interface SectionCardProps {
  section: SectionSpec;
  register: UseFormRegister<FormTexts>;
  /**
   * A key that is absent means the field has no message.
   */
  errors: Partial<Record<keyof FormTexts, { message?: string }>>;
  colors: Record<ColorParameter, number>;
  /** Undefined: the colours cannot be edited (a branch keeps its run's). */
  onEditColor?: (parameter: ColorParameter) => void;
  branch: boolean;
}

/**
 * An item is either a field or a colour, told apart by its "field" property. A field is marked
 * fixed only when the form is a branch's and its parameter is one a branch cannot change.
 */
function SectionCard({ section, register, errors, colors, onEditColor, branch }: SectionCardProps) {
  const titleId = useId();
  return (
    <Card className="params-section" role="region" aria-labelledby={titleId}>
      <h2 id={titleId} className="h3">
        {section.title}
      </h2>
      <p className="muted">{section.description}</p>
      {section.items.map((item) =>
        'field' in item ? (
          <FormField
            key={item.field}
            field={FIELD_BY_KEY[item.field]}
            register={register}
            error={errors[item.field]?.message}
            fixed={branch && isFixedInBranch(FIELD_BY_KEY[item.field].parameter)}
          />
        ) : (
          <ColorCard
            key={item.color}
            title={item.title}
            color={colors[item.color]}
            onEdit={onEditColor ? () => onEditColor(item.color) : undefined}
          />
        ),
      )}
    </Card>
  );
}

/** Runs the field's filter on the input's text in place, keeping the caret where the user left it. */
function applyFilter(input: HTMLInputElement, field: FieldSpec): void {
  // A null selection start counts as the end of the text.
  const caret = input.selectionStart ?? input.value.length;
  const result = filterWithCaret(field.filter, input.value, caret);
  if (result.text === input.value) return;
  // Assigning a value sends the caret to the end, so the caret has to be set after it, not before.
  input.value = result.text;
  input.setSelectionRange(result.caret, result.caret);
}

interface FormFieldProps {
  field: FieldSpec;
  register: UseFormRegister<FormTexts>;
  error: string | undefined;
  /** Shown but not editable (a branch's start counts and world size). */
  fixed?: boolean;
}

/**
 * A fixed field is read-only rather than disabled, so it stays registered and its text is still
 * checked and submitted with the others.
 */
function FormField({ field, register, error, fixed = false }: FormFieldProps) {
  // The library's onChange is taken out so it can be wrapped below. A rule gives a message or
  // nothing, and nothing is turned into true, which the library takes as valid.
  const { onChange, ...registration } = register(field.key, { validate: (text) => field.rule(text) ?? true });
  return (
    <TextField
      {...registration}
      label={field.label}
      placeholder={field.placeholder}
      description={field.description}
      help={fixed ? FIXED_IN_BRANCH : FIELD_HELP[field.key]}
      error={error}
      readOnly={fixed}
      inputMode={field.inputMode}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        // The filter has to come first: the library reads the text from the input, so it then
        // stores the filtered one and the form and the screen agree.
        applyFilter(event.target, field);
        return onChange(event);
      }}
    />
  );
}

interface ColorCardProps {
  title: 'Healthy Color' | 'Unhealthy Color';
  color: number;
  /**
   * Left out for a branch, which removes the Edit button.
   */
  onEdit?: () => void;
}

function ColorCard({ title, color, onEdit }: ColorCardProps) {
  const titleId = useId();
  const css = argbToCss(color);
  return (
    <div className="params-color-card" role="group" aria-labelledby={titleId}>
      <Triangle size={48} color={css} fill={css} aria-hidden="true" className="params-color-card__glyph" />
      <span id={titleId} className="params-color-card__title">
        {title}
      </span>
      {onEdit ? (
        <PrimaryButton size="small" onClick={onEdit}>
          Edit
        </PrimaryButton>
      ) : null}
    </div>
  );
}
