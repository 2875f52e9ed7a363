// What a running ecosystem hands out: the history as CSV, a picture of the world, and a share link to
// its settings. Each goes to the browser as a download or to the clipboard; nothing is stored or sent.
import { downloadBlob, exportFileName } from '../platform/download';
import type { ViewCapture } from '../platform/viewport/viewport';
import { historyCsv, type HistoryRow } from '../engine/run/run_history';
import { FIELDS, type FormTexts } from '../engine/settings/fields';
import { numberToFieldText } from '../engine/settings/setting_texts';
import { shareFragment, shareUrl } from './form/share_link';
import type { EcosystemParameters } from '../engine/worlds/parameters';

/** Downloads the whole history; says the file's name. */
export function exportHistoryCsv(rows: readonly HistoryRow[], seed: number | null): string {
  const name = exportFileName('ecosystem', Date.now(), seed, 'csv');
  downloadBlob(new Blob([historyCsv(rows)], { type: 'text/csv' }), name);
  return name;
}

/** Downloads a PNG of the view as shown; says the file's name, or null when the view gave no picture. */
export async function saveWorldImage(
  capture: ViewCapture | null,
  seed: number | null,
): Promise<string | null> {
  const png = capture ? await capture() : null;
  if (!png) return null;
  const name = exportFileName('ecosystem', Date.now(), seed, 'png');
  downloadBlob(png, name);
  return name;
}

/** The share link of a run's 21 values and seed, as the parameter form would write it. */
export function runShareUrl(pageUrl: string, values: EcosystemParameters, seed: number | null): string {
  const texts = Object.fromEntries(
    FIELDS.map((field) => [field.key, numberToFieldText(field, values[field.parameter])]),
  ) as FormTexts;
  return shareUrl(pageUrl, shareFragment(texts, seed === null ? '' : String(seed)));
}
