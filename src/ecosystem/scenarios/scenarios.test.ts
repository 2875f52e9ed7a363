/*
 * Reads the shipped scenarios with the same function the gallery calls, one test per scenario,
 * then checks the list as a whole for distinct entries and for its first one matching the form's
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { initialTexts } from '../../engine/settings/fields';
import { readScenario, SCENARIOS } from './scenarios';

describe('scenarios', () => {
  it.each(SCENARIOS.map((scenario) => [scenario.name, scenario] as const))(
    '"%s" is a settings file the form accepts whole',
    (_name, scenario) => {
      const result = readScenario(scenario);
      expect(result).toMatchObject({ ok: true });
    },
  );

  it('offers at least six scenarios with distinct names and settings, the first being the defaults', () => {
    expect(SCENARIOS.length).toBeGreaterThanOrEqual(6);
    expect(new Set(SCENARIOS.map((scenario) => scenario.name)).size).toBe(SCENARIOS.length);
    const texts = SCENARIOS.map((scenario) => {
      const result = readScenario(scenario);
      return result.ok ? JSON.stringify(result.settings.texts) : '';
    });
    // Settings are compared as JSON text because a Set tells objects apart by identity and would
    // count equal settings as distinct.
    expect(new Set(texts).size).toBe(SCENARIOS.length);
    const first = readScenario(SCENARIOS[0]);
    expect(first.ok && first.settings.texts).toEqual(initialTexts());
  });
});
