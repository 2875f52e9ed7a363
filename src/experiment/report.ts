/*
 * Turns a results file into a single HTML page with charts, a legend and a table of final counts.
 * `writeReport` checks the output path, has `reportData` summarise the rows per setting, passes
 * the summaries to `reportHtml` and puts the finished page in place by a rename. `reportHtml`
 * builds the page as one string and reads or writes no file itself. Charts and legend cover the
 * settings that have a series, while the table covers all of them. Setting labels and the source
 * name go through `escapeHtml` before they enter the markup.
 */
import fs from 'node:fs';
import path from 'node:path';
import { InputFileError } from './input_file';
import {
  FINAL_COUNTS,
  PLOTTED_COUNTS,
  reportData,
  type ReportData,
  type SettingSummary,
} from './report_data';
import { chartSvg, strokeOf } from './report_svg';

/** Writes the report of a results file: one HTML file with everything inline, that loads nothing. */
export function writeReport(resultsPath: string, outPath: string, shownPath = resultsPath): void {
  // Checked before the results are read, so an unusable output path fails before the work of
  // summarising. An existing regular file passes and is replaced.
  if (fs.existsSync(outPath) && !fs.statSync(outPath).isFile()) {
    throw new InputFileError(`--out ${outPath} is a folder; name the HTML file to write.`);
  }
  const html = reportHtml(reportData(resultsPath), path.basename(shownPath));
  fs.mkdirSync(path.dirname(path.resolve(outPath)), { recursive: true });
  // The temporary file lies beside the target, so the rename stays on one file system and swaps
  // the whole page in at once. If writing fails halfway, an earlier report is still intact. The
  // process id keeps two processes from sharing a temporary name.
  const temporary = `${outPath}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, html);
  fs.renameSync(temporary, outPath);
}

const STYLE = `
body { font: 15px/1.45 system-ui, sans-serif; color: #1b1f24; margin: 24px auto; max-width: 1320px; padding: 0 16px; }
h1 { font-size: 22px; margin: 0 0 4px; } h2 { font-size: 17px; margin: 24px 0 8px; }
.meta { color: #57606a; margin: 0 0 16px; font-size: 13px; } code { font-size: 12px; }
.charts { display: grid; grid-template-columns: repeat(auto-fit, minmax(400px, 1fr)); gap: 16px; }
figure { margin: 0; border: 1px solid #d0d7de; border-radius: 6px; padding: 8px; }
figcaption { font-weight: 600; margin: 0 0 4px 8px; }
svg { width: 100%; height: auto; display: block; }
.grid { stroke: #eaeef2; } .frame { fill: none; stroke: #8c959f; } .tick, .axis { font-size: 11px; fill: #57606a; }
.band { opacity: 0.15; stroke: none; } .mean { fill: none; stroke-width: 2; }
.legend { display: flex; flex-wrap: wrap; gap: 6px 18px; margin: 8px 0 0; padding: 0; list-style: none; font-size: 13px; }
.swatch { display: inline-block; width: 18px; height: 0; border-top: 3px solid; vertical-align: middle; margin-right: 6px; }
table { border-collapse: collapse; font-size: 13px; } th, td { padding: 4px 10px; border-bottom: 1px solid #d0d7de; text-align: right; }
th:first-child, td:first-child { text-align: left; } td.label { font-family: ui-monospace, monospace; }
.note { color: #57606a; font-size: 13px; }`;

/** The page, from the summaries; every text from the file is escaped. */
export function reportHtml(data: ReportData, source: string): string {
  // A setting without a series is left out of the charts and the legend but still gets its table
  // row.
  const plotted = data.settings.filter((s) => s.series !== null);
  const charts = PLOTTED_COUNTS.map((count) => {
    // `index` is the position among the plotted settings, the same number the legend passes to
    // `strokeOf`. Both must count over `plotted`, or a legend entry would show another line's
    // colour.
    const series = plotted.map((s, index) => ({ points: s.series![count], index }));
    return `<figure><figcaption>${count}</figcaption>${chartSvg(count, series)}</figure>`;
  }).join('\n');
  const legend = plotted
    .map((s, i) => {
      // The swatch knows two styles: an empty dash pattern is drawn solid, any other one simply as
      // dashed.
      const { colour, dash } = strokeOf(i);
      return `<li><span class="swatch" style="border-top-color:${colour};border-top-style:${dash === '' ? 'solid' : 'dashed'}"></span>${escapeHtml(s.label)} (${s.runs} runs)</li>`;
    })
    .join('');
  const { identity } = data;
  const shard =
    identity.shard.count === 1 ? 'the whole sweep' : `shard ${identity.shard.index}/${identity.shard.count}`;
  // Above zero, this adds a sentence to the note under the charts. Its wording, "the first N
  // settings", holds only while the plotted settings come first in `data.settings`.
  const more = data.settings.length - plotted.length;
  // The policy forbids all loads and allows inline styles alone, which the style element and the
  // swatches' style attributes need. A script or an external image added to the page would be
  // blocked.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sweep report: ${escapeHtml(source)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Sweep report: ${escapeHtml(source)}</h1>
<p class="meta">${data.runs} of ${identity.runs} runs (${shard}) · ${data.settings.length} settings · sweep <code>${identity.sweep.slice(0, 12)}</code> · engine format ${identity.engine}</p>
<h2>Counts over time</h2>
<div class="charts">
${charts}
</div>
<ul class="legend">${legend}</ul>
<p class="note">Each line is the mean over a setting's seeds at each sample, the band one standard deviation either side. A run that a stop condition ended counts with its final counts from its end on (the population that died out stays at 0).${more > 0 ? ` The plots show the first ${plotted.length} settings; the table has all ${data.settings.length}.` : ''}</p>
<h2>Final counts and extinctions</h2>
${finalTable(data.settings)}
</body>
</html>
`;
}

function finalTable(settings: readonly SettingSummary[]): string {
  const head = `<tr><th>setting</th><th>runs</th>${FINAL_COUNTS.map((c) => `<th>final ${c}</th>`).join('')}<th>prey died out</th><th>predators died out</th></tr>`;
  const rows = settings.map((s) => {
    // Cells follow the order of `FINAL_COUNTS`, as the header does, so a count added there gets
    // its heading and its column together.
    const counts = FINAL_COUNTS.map(
      (c) => `<td>${s.final[c].mean.toFixed(1)} ± ${s.final[c].sd.toFixed(1)}</td>`,
    ).join('');
    return `<tr><td class="label">${escapeHtml(s.label)}</td><td>${s.runs}</td>${counts}<td>${share(s.preyDiedOut, s.runs)}</td><td>${share(s.predatorsDiedOut, s.runs)}</td></tr>`;
  });
  return `<table>${head}${rows.join('')}</table>`;
}

/**
 * Gives a whole percentage with the count behind it: 1 of 3 becomes "33 % (1)". `whole` must be
 * above zero, as 0 of 0 would print NaN.
 */
function share(part: number, whole: number): string {
  return `${Math.round((part / whole) * 100)} % (${part})`;
}

export function escapeHtml(text: string): string {
  // A single pass, so the ampersands it inserts are not escaped again: `<b>` becomes
  // `&#60;b&#62;`. Both quote characters are covered too, so the result also fits inside a quoted
  // attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
