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

/**
 * The histories of a comparison in one table: a first column `run` (A or B), then the history's own
 * columns, A's rows first. The history's cells are numbers, so each line takes the column as it is.
 */
export function pairHistoryCsv(a: readonly HistoryRow[], b: readonly HistoryRow[]): string {
  const lines = (rows: readonly HistoryRow[]) =>
    historyCsv(rows)
      .split('\r\n')
      .filter((line) => line !== '');
  const [header, ...rowsA] = lines(a);
  const rowsB = lines(b).slice(1);
  return [`run,${header}`, ...rowsA.map((line) => `A,${line}`), ...rowsB.map((line) => `B,${line}`), ''].join(
    '\r\n',
  );
}

/** Downloads both histories of a comparison (`pairHistoryCsv`); says the file's name. */
export function exportPairCsv(
  a: readonly HistoryRow[],
  b: readonly HistoryRow[],
  seed: number | null,
): string {
  const name = exportFileName('ecosystem-comparison', Date.now(), seed, 'csv');
  downloadBlob(new Blob([pairHistoryCsv(a, b)], { type: 'text/csv' }), name);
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
