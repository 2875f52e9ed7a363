// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The README and docs/ point at each other and at files of the repository; a move or a rename that
// leaves a pointer behind should fail here rather than in a reader's hands.
const ROOT = resolve(import.meta.dirname, '..');
const PAGES = [
  'README.md',
  ...readdirSync(join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];
/** Folders whose files the docs name in backticks, e.g. `src/engine/run/run_loop.ts`. */
const NAMED_ROOTS = ['src/', 'e2e/', 'bench/', 'scripts/', 'experiments/', 'docs/'];

/** Text outside fenced code blocks, where a link or a path is meant as one. */
function prose(markdown: string): string {
  return markdown.replace(/^```[\s\S]*?^```/gm, '');
}

/** The anchor a heading gets on the usual Markdown hosts: lower case, punctuation dropped, spaces to -. */
function slug(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');
}

function anchorsOf(path: string): Set<string> {
  const headings = prose(readFileSync(path, 'utf8')).match(/^#{1,6} .*$/gm) ?? [];
  return new Set(headings.map((line) => slug(line.replace(/^#+ /, ''))));
}

describe.each(PAGES)('%s', (page) => {
  const path = join(ROOT, page);
  const text = prose(readFileSync(path, 'utf8'));

  it('links only to files and headings that exist', () => {
    const broken: string[] = [];
    for (const [, target] of text.matchAll(/\]\(([^)\s]+)\)/g)) {
      if (/^[a-z]+:/i.test(target)) continue;
      const [file, anchor] = target.split('#');
      const linked = file === '' ? path : resolve(dirname(path), file);
      if (!existsSync(linked)) broken.push(target);
      else if (anchor !== undefined && linked.endsWith('.md') && !anchorsOf(linked).has(anchor)) {
        broken.push(target);
      }
    }
    expect(broken).toEqual([]);
  });

  it('names only repository paths that exist', () => {
    const missing: string[] = [];
    for (const [, named] of text.matchAll(/`([^`\s]+)`/g)) {
      if (named.includes('*') || !NAMED_ROOTS.some((root) => named.startsWith(root))) continue;
      if (!existsSync(join(ROOT, named.replace(/[.,:;]+$/, '')))) missing.push(named);
    }
    expect(missing).toEqual([]);
  });
});
