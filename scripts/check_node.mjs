// Run before `npm test`: a Node outside the `engines` range fails in confusing ways deep inside the
// tools, so say so plainly first. Plain JavaScript, so that it runs on old versions too.
import { readFileSync } from 'node:fs';
import process from 'node:process';
import { URL } from 'node:url';

const range = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node;

/** Understands the forms the range uses: `^a.b.c` and `>=a.b.c`, joined by `||`. */
function satisfies(version, range) {
  const [major, minor, patch] = version.replace(/^v/, '').split('.').map(Number);
  return range.split('||').some((part) => {
    const match = /^\s*(\^|>=)\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?\s*$/.exec(part);
    if (!match) return false;
    const [want, wantMinor, wantPatch] = [match[2], match[3] ?? 0, match[4] ?? 0].map(Number);
    const atLeast =
      major !== want ? major > want : minor !== wantMinor ? minor > wantMinor : patch >= wantPatch;
    return atLeast && (match[1] === '>=' || major === want);
  });
}

if (!satisfies(process.version, range)) {
  process.stderr.write(
    `This project needs Node ${range}; this is Node ${process.version}.\n` +
      'Switch with your version manager (`nvm use` or `fnm use` reads .nvmrc), then run `npm install` again.\n',
  );
  process.exit(1);
}
