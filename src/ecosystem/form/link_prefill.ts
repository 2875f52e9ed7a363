// What the parameter form shows when it opens from a share link: the defaults, overlaid with the link's
// texts as they are, and the message of every field whose filter or rule refuses its text.
import { initialTexts, type FieldKey, type FormTexts } from '../../engine/settings/fields';
import { refusedTexts } from '../../engine/settings/setting_texts';
import type { LinkTexts, ShareLinkResult } from './share_link';

export const LINK_NOT_ACCEPTED = 'Some values from the link were not accepted';

export interface FormPrefill {
  texts: FormTexts;
  seedText: string;
  /** The refused fields' messages, in screen order. */
  fieldErrors: { key: FieldKey | 'seed'; message: string }[];
  /** The banner over the form, if any. */
  banner: string | undefined;
}

/** The prefill for a link's texts; `seedRule` is the seed field's own rule. */
export function prefillFromLink(
  link: LinkTexts,
  seedRule: (text: string) => string | undefined,
): FormPrefill {
  const texts = { ...initialTexts(), ...link.texts };
  const seedText = link.seedText ?? '';
  const fieldErrors: FormPrefill['fieldErrors'] = refusedTexts(link.texts).map(({ key, message }) => ({
    key,
    message: message ?? '',
  }));
  const seedMessage = seedRule(seedText);
  if (seedMessage !== undefined) fieldErrors.push({ key: 'seed', message: seedMessage });
  return { texts, seedText, fieldErrors, banner: fieldErrors.length > 0 ? LINK_NOT_ACCEPTED : undefined };
}

/** The prefill for any outcome of reading a link: a refused link leaves the defaults and says why. */
export function prefillFor(
  result: Exclude<ShareLinkResult, { kind: 'none' }>,
  seedRule: (text: string) => string | undefined,
): FormPrefill {
  if (result.kind === 'texts') return prefillFromLink(result.link, seedRule);
  return { texts: initialTexts(), seedText: '', fieldErrors: [], banner: result.message };
}
