import { FIELDS, type FormTexts } from '../engine/settings/fields';
import { numberToFieldText } from '../engine/settings/setting_texts';
import { shareFragment, shareUrl } from '../ecosystem/form/share_link';
import type { PlannedRun } from './sweep';

/** The app's share link of a run: its 21 settings as the form shows them, and its seed. */
export function shareLinkOf(appUrl: string, run: Pick<PlannedRun, 'parameters' | 'seed'>): string {
  const texts = {} as FormTexts;
  for (const field of FIELDS) texts[field.key] = numberToFieldText(field, run.parameters[field.parameter]);
  return shareUrl(appUrl, shareFragment(texts, String(run.seed)));
}
