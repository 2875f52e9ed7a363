// The engine's functions that V8 deoptimizes again and again while a world steps, for a profile that
// looks odd: a function caught in such a loop leaves its optimized code at every call. (In Node 20 a long
// loop compiled during its function's first run keeps that code; code after the loop that had not run by
// then deoptimizes at every later call. The food grid's build does so at every step of the benchmark world
// with 20000 food, at no cost measurable against the step: bundled, old and new side by side 7.49 and
// 7.21 ms a frame.) Steps a world of `bench/profile_step.ts` in a child Node with `--trace-deopt` and
// counts the deoptimizations by function and bytecode offset.
//   npx tsx bench/deopt_loops.ts [world ...]   (worlds as profile_step.ts takes them; default: all)
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export interface DeoptLoop {
  /** Function name and the bytecode offset it leaves its optimized code at. */
  site: string;
  reason: string;
  count: number;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEOPT_WORLDS = ['default', 'large', 'benchmark', 'benchmark:500:20000', 'benchmark:20000:20000'];
/** Deoptimizations at one site that count as a loop: more than a compiler's few second thoughts. */
const LOOP_COUNT = 10;
const BAILOUT =
  /bailout \(kind: [^,]+, reason: ([^)]*)\): begin\. deoptimizing 0x[0-9a-f]+ <JSFunction ([^ >]*)[^>]*>.*?bytecode offset (\d+)/;

/** Sites deoptimized more than a few times in `rounds` fresh worlds of 70 frames of `world`. */
export function deoptLoops(world: string, rounds = 3): DeoptLoop[] {
  const run = spawnSync(
    process.execPath,
    ['--trace-deopt', '--import', 'tsx', path.join(ROOT, 'bench/profile_step.ts'), world, String(rounds)],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 1 << 28 },
  );
  if (run.status !== 0) throw new Error(`profile_step.ts ${world} failed: ${run.stderr}`);
  const counts = new Map<string, DeoptLoop>();
  for (const line of run.stdout.split('\n')) {
    const match = BAILOUT.exec(line);
    if (match === null) continue;
    const site = `${match[2] || '(anonymous)'} @ ${match[3]}`;
    const entry = counts.get(site) ?? { site, reason: match[1], count: 0 };
    entry.count++;
    counts.set(site, entry);
  }
  return [...counts.values()].filter((e) => e.count > LOOP_COUNT).sort((a, b) => b.count - a.count);
}

export function printDeoptLoops(worlds: readonly string[] = DEOPT_WORLDS): void {
  console.log('\nfunctions deoptimized again and again while a world steps (3 worlds of 70 frames each)');
  for (const world of worlds) {
    const loops = deoptLoops(world);
    const text = loops.map((l) => `${l.site} ${l.count}x (${l.reason})`).join('; ');
    console.log(`  ${world.padEnd(22)} ${loops.length === 0 ? 'none' : text}`);
  }
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const worlds = process.argv.slice(2);
  printDeoptLoops(worlds.length > 0 ? worlds : DEOPT_WORLDS);
}
