// Before the unit tests: compile the sweep runner's command, which the tests of the command line and of
// the deploy recipes start as a cluster would (node and the compiled file, no npm, no TypeScript loader).
import { execFileSync } from 'node:child_process';

export default function setup(): void {
  execFileSync(process.execPath, ['scripts/build_cli.mjs'], { stdio: 'inherit' });
}
