import { memo, useId, useState } from 'react';
import { initialTexts } from '../../engine/settings/fields';
import { Card, PrimaryButton } from '../../platform/kit';
import type { ImportedSettings } from '../../engine/settings/settings_file';
import { readScenario, SCENARIOS, type Scenario } from './scenarios';
import './scenario_gallery.css';

interface ScenarioGalleryProps {
  /** Puts a scenario's settings (or the defaults) into the form, as an imported file would. */
  fill: (settings: ImportedSettings) => void;
}

type Notice = { tone: 'info' | 'error'; text: string } | undefined;

/**
 * The scenarios at the top of the form: choosing one fills the form and says so; the user still starts.
 * "Reset to defaults" empties the seed and puts every field back to its default. Memoised: the form
 * re-renders on every check, the list never changes.
 */
export const ScenarioGallery = memo(function ScenarioGallery({ fill }: ScenarioGalleryProps) {
  const titleId = useId();
  const [notice, setNotice] = useState<Notice>();
  const choose = (scenario: Scenario) => {
    const result = readScenario(scenario);
    if (!result.ok) return setNotice({ tone: 'error', text: result.message });
    fill(result.settings);
    setNotice({ tone: 'info', text: `"${scenario.name}" is in the form. Change anything, then start.` });
  };
  return (
    <Card className="scenario-gallery" role="region" aria-labelledby={titleId}>
      <div className="scenario-gallery__head">
        <h2 id={titleId} className="h3">
          Scenarios
        </h2>
        <PrimaryButton
          size="small"
          onClick={() => {
            fill({ texts: initialTexts(), seed: null });
            setNotice({ tone: 'info', text: 'The form is back to its defaults.' });
          }}
        >
          Reset to defaults
        </PrimaryButton>
      </div>
      <p className="muted">Pick one to fill the form, then start it or change it first.</p>
      <ul className="scenario-gallery__list">
        {SCENARIOS.map((scenario) => (
          <li key={scenario.name}>
            <button type="button" className="scenario-gallery__item" onClick={() => choose(scenario)}>
              <span className="scenario-gallery__name">{scenario.name}</span>
              <span className="scenario-gallery__watch">{scenario.watch}</span>
            </button>
          </li>
        ))}
      </ul>
      <p
        className={
          notice?.tone === 'error'
            ? 'scenario-gallery__notice params-transfer__error'
            : 'scenario-gallery__notice'
        }
        role={notice?.tone === 'error' ? 'alert' : 'status'}
      >
        {notice?.text}
      </p>
    </Card>
  );
});
