import { useAtomValue, type PrimitiveAtom } from 'jotai';
import { ChevronLeft, Triangle } from 'lucide-react';
import { useEffect, useId, useState, type ChangeEvent, type CSSProperties } from 'react';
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
import type { ColorParameter } from '../engine/worlds/parameters';
import { RunCard } from './form/run_card';
import { parseSeed, SEED_KEY, seedLogLine, type SeedTexts } from './form/seed';
import './params_screen.css';

const COLOR_GLOBALS: Record<ColorParameter, PrimitiveAtom<number>> = {
  boidHealthyColor: defaultBoidHealthyColorProvider,
  boidUnHealthyColor: defaultBoidUnHealthyColorProvider,
  predatorHealthyColor: defaultPredatorHealthyColorProvider,
  predatorUnHealthyColor: defaultPredatorUnHealthyColorProvider,
};

/** The colours as this screen sees them; watching them keeps them alive while the screen is open. */
function useColors(): Record<ColorParameter, number> {
  return {
    boidHealthyColor: useAtomValue(defaultBoidHealthyColorProvider),
    boidUnHealthyColor: useAtomValue(defaultBoidUnHealthyColorProvider),
    predatorHealthyColor: useAtomValue(defaultPredatorHealthyColorProvider),
    predatorUnHealthyColor: useAtomValue(defaultPredatorUnHealthyColorProvider),
  };
}

interface ParameterScreenProps {
  /** What a share link put into the form, with the messages of the values it refused. */
  prefill?: FormPrefill;
}

/** The form every ecosystem run starts from. */
export function ParameterScreen({ prefill }: ParameterScreenProps) {
  const navigator = useNavigator();
  const layout = pageLayout(useWindowSize().width);
  const colors = useColors();
  const form = useForm<FormTexts & SeedTexts>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    shouldFocusError: true,
    defaultValues: { ...(prefill?.texts ?? initialTexts()), [SEED_KEY]: prefill?.seedText ?? '' },
  });
  const { errors } = form.formState;
  const [banner, setBanner] = useState(prefill?.banner);
  useEffect(() => {
    for (const { key, message } of prefill?.fieldErrors ?? []) form.setError(key, { type: 'link', message });
  }, [form, prefill]);
  const fill = (settings: ImportedSettings) => {
    form.reset({ ...settings.texts, [SEED_KEY]: settings.seed === null ? '' : String(settings.seed) });
    setBanner(undefined);
  };
  const transfer = useSettingsTransfer({
    checkForm: async () => {
      if (!(await form.trigger(undefined, { shouldFocus: true }))) return undefined;
      const values = form.getValues();
      return { texts: values, seedText: values[SEED_KEY], seed: parseSeed(values[SEED_KEY]) };
    },
    fill,
  });
  const formId = useId();

  const start = form.handleSubmit(
    (texts) => {
      debugPrint(savedValuesLine(texts));
      const seed = parseSeed(texts[SEED_KEY]);
      if (seed !== null) debugPrint(seedLogLine(seed));
      debugPrint('Validation Succeeded :)');
      navigator.push(<EcosystemSimulationScreen {...parseFieldValues(texts)} {...colors} seed={seed} />);
    },
    () => debugPrint('Validation Failed :('),
  );

  const back = (
    <IconButton aria-label="Back" onClick={() => navigator.pop()}>
      <ChevronLeft size={38} />
    </IconButton>
  );
  const appBar = FlexAppBar.styled(appTheme, SAFE_AREA_TOP, back);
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
            void start(event);
          }}
        >
          {banner ? (
            <p className="params-screen__banner" role="alert">
              {banner}
            </p>
          ) : null}
          <ScenarioGallery fill={fill} reset={() => fill({ texts: initialTexts(), seed: null })} />
          <div className="params-screen__grid">
            {SECTIONS.map((section) => (
              <SectionCard
                key={section.title}
                section={section}
                register={form.register}
                errors={errors}
                colors={colors}
                onEditColor={(parameter) =>
                  navigator.showDialog(<ColorDialog target={COLOR_GLOBALS[parameter]} />)
                }
              />
            ))}
            <RunCard register={form.register} error={errors[SEED_KEY]?.message} />
          </div>
          <SettingsActions transfer={transfer} />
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

interface SectionCardProps {
  section: SectionSpec;
  register: UseFormRegister<FormTexts>;
  errors: Partial<Record<keyof FormTexts, { message?: string }>>;
  colors: Record<ColorParameter, number>;
  onEditColor: (parameter: ColorParameter) => void;
}

function SectionCard({ section, register, errors, colors, onEditColor }: SectionCardProps) {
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
          />
        ) : (
          <ColorCard
            key={item.color}
            title={item.title}
            color={colors[item.color]}
            onEdit={() => onEditColor(item.color)}
          />
        ),
      )}
    </Card>
  );
}

/** Runs the field's filter on the input's text in place, keeping the caret where the user left it. */
function applyFilter(input: HTMLInputElement, field: FieldSpec): void {
  const caret = input.selectionStart ?? input.value.length;
  const result = filterWithCaret(field.filter, input.value, caret);
  if (result.text === input.value) return;
  input.value = result.text;
  input.setSelectionRange(result.caret, result.caret);
}

interface FormFieldProps {
  field: FieldSpec;
  register: UseFormRegister<FormTexts>;
  error: string | undefined;
}

function FormField({ field, register, error }: FormFieldProps) {
  const { onChange, ...registration } = register(field.key, { validate: (text) => field.rule(text) ?? true });
  return (
    <TextField
      {...registration}
      label={field.label}
      placeholder={field.placeholder}
      description={field.description}
      help={FIELD_HELP[field.key]}
      error={error}
      inputMode={field.inputMode}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        applyFilter(event.target, field);
        return onChange(event);
      }}
    />
  );
}

interface ColorCardProps {
  title: 'Healthy Color' | 'Unhealthy Color';
  color: number;
  onEdit: () => void;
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
      <PrimaryButton size="small" onClick={onEdit}>
        Edit
      </PrimaryButton>
    </div>
  );
}
