// Share links: the form's values as readable name=value pairs in a URL fragment
// (`#boid_start_count=200&world_food_nutrition=5.0&…&seed=42`). The fragment never leaves the browser.
// Reading one only collects texts; the form's filters and rules judge them (`link_prefill.ts`).
import type { FieldKey, FormTexts } from '../../engine/settings/fields';
import { FIELD_KEYS, isFieldKey } from '../../engine/settings/setting_texts';

/** A full link's fragment is under 1,000 characters; a much longer one is refused unread. */
export const MAX_FRAGMENT_LENGTH = 4000;
export const SEED_LINK_KEY = 'seed';

/** The texts a link gives, by key; the seed's text when it gives one. */
export interface LinkTexts {
  texts: Partial<FormTexts>;
  seedText: string | undefined;
}

export type ShareLinkResult =
  { kind: 'none' } | { kind: 'refused'; message: string } | { kind: 'texts'; link: LinkTexts };

/** The fragment (without "#") for the form's texts and its seed text ('' for none). */
export function shareFragment(texts: FormTexts, seedText: string): string {
  const pairs = FIELD_KEYS.map((key) => `${key}=${encodeURIComponent(texts[key])}`);
  if (seedText !== '') pairs.push(`${SEED_LINK_KEY}=${encodeURIComponent(seedText)}`);
  return pairs.join('&');
}

/** The page's address without any fragment, followed by the share fragment. */
export function shareUrl(pageUrl: string, fragment: string): string {
  const hashAt = pageUrl.indexOf('#');
  return `${hashAt < 0 ? pageUrl : pageUrl.slice(0, hashAt)}#${fragment}`;
}

function refused(problem: string): ShareLinkResult {
  return { kind: 'refused', message: `This link could not be read: ${problem}` };
}

/**
 * Reads a location hash ("#a=1&b=2" or without the "#"). A fragment that names none of the form's keys
 * is no share link ('none': a plain anchor stays one). In a share link unknown keys are ignored, and a
 * key given twice, a pair without "=", a broken %-escape or a length over `MAX_FRAGMENT_LENGTH` refuse
 * the whole link.
 */
export function parseShareFragment(hash: string): ShareLinkResult {
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash;
  if (fragment.length > MAX_FRAGMENT_LENGTH) {
    return refused(`it is longer than ${MAX_FRAGMENT_LENGTH.toLocaleString('en-US')} characters.`);
  }
  const pairs = fragment.split('&').filter((pair) => pair !== '');
  const nameOf = (pair: string) => {
    const equals = pair.indexOf('=');
    return decode(equals < 0 ? pair : pair.slice(0, equals));
  };
  if (!pairs.some((pair) => isLinkKey(nameOf(pair)))) return { kind: 'none' };

  const texts: Partial<Record<FieldKey, string>> = {};
  let seedText: string | undefined;
  for (const pair of pairs) {
    const equals = pair.indexOf('=');
    if (equals < 0) return refused(`"${shorten(pair)}" is not a name=value pair.`);
    const key = decode(pair.slice(0, equals));
    const text = decode(pair.slice(equals + 1));
    if (key === undefined || text === undefined) {
      return refused(`"${shorten(pair)}" has a broken %-escape.`);
    }
    if (!isLinkKey(key)) continue;
    const given = key === SEED_LINK_KEY ? seedText !== undefined : texts[key] !== undefined;
    if (given) return refused(`it gives "${key}" more than once.`);
    if (key === SEED_LINK_KEY) seedText = text;
    else texts[key] = text;
  }
  return { kind: 'texts', link: { texts, seedText } };
}

function isLinkKey(key: string | undefined): key is FieldKey | typeof SEED_LINK_KEY {
  return key !== undefined && (key === SEED_LINK_KEY || isFieldKey(key));
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function shorten(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}
