/** Nesting deeper than a sweep file ever needs; deeper input is refused before anything walks it. */
export const MAX_JSON_DEPTH = 32;

/** Keys that name an object's prototype machinery: JSON.parse keeps them, but later code would drop or misread them. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Parses JSON as strictly as a settings file is read: a leading byte order mark is skipped; then every
 * key named twice in one object, every prototype key and every number that JSON.parse would round
 * (integers beyond 2^53) is a problem, named by its path. Returns the value, or the problems found.
 */
export function parseStrictJson(
  text: string,
): { ok: true; value: unknown } | { ok: false; problems: string[] } {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    return { ok: false, problems: [`the file is not JSON (${(error as Error).message})`] };
  }
  const problems = strictJsonProblems(body);
  return problems.length === 0 ? { ok: true, value } : { ok: false, problems };
}

interface Frame {
  path: string;
  isObject: boolean;
  keys: Set<string>;
  index: number;
  /** The path of the value being read next in this frame. */
  childPath: string;
}

/**
 * Walks a text that JSON.parse accepted, without recursion (so no depth can overflow the stack), and
 * lists what a strict reader refuses.
 */
export function strictJsonProblems(json: string): string[] {
  const problems: string[] = [];
  const stack: Frame[] = [];
  let rootPath = '';
  let i = 0;
  const skipSpace = () => {
    while (i < json.length && ' \t\n\r'.includes(json[i])) i++;
  };
  const currentPath = () => (stack.length === 0 ? rootPath : stack[stack.length - 1].childPath);
  while (i < json.length) {
    skipSpace();
    const char = json[i];
    if (char === undefined) break;
    const top = stack[stack.length - 1];
    if (char === '{' || char === '[') {
      if (stack.length >= MAX_JSON_DEPTH) {
        problems.push(`${displayPath(currentPath())}: nests deeper than ${MAX_JSON_DEPTH} levels`);
        return problems;
      }
      const path = currentPath();
      stack.push({ path, isObject: char === '{', keys: new Set(), index: 0, childPath: `${path}[0]` });
      i++;
    } else if (char === '}' || char === ']') {
      stack.pop();
      i++;
    } else if (char === ',') {
      if (!top.isObject) top.childPath = `${top.path}[${++top.index}]`;
      i++;
    } else if (char === ':') {
      i++;
    } else if (char === '"') {
      const start = i;
      for (i++; json[i] !== '"'; i++) if (json[i] === '\\') i++;
      i++;
      skipSpace();
      if (top?.isObject && json[i] === ':') {
        const key = JSON.parse(json.slice(start, i).trimEnd()) as string;
        top.childPath = `${top.path}${pathPart(key)}`;
        if (top.keys.has(key)) problems.push(`${displayPath(top.childPath)}: is given more than once`);
        if (PROTOTYPE_KEYS.has(key))
          problems.push(`${displayPath(top.childPath)}: is not a key a file may use`);
        top.keys.add(key);
      }
    } else {
      const literal = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;
      literal.lastIndex = i;
      const match = literal.exec(json);
      const token = match?.[0] ?? json[i];
      i += token.length;
      const problem = numberProblem(token);
      if (problem !== null) problems.push(`${displayPath(currentPath())}: ${problem}`);
    }
    if (stack.length === 0) rootPath = '';
  }
  return problems;
}

/** A whole number beyond 2^53 that JSON.parse would round to another (a seed 2^53 + 1 would run as 2^53). */
function numberProblem(token: string): string | null {
  if (!/^-?\d/.test(token)) return null;
  const value = Number(token);
  if (Math.abs(value) < 2 ** 53) return null;
  const exact = exactInteger(token);
  if (exact === null || exact === BigInt(value)) return null;
  return `${token} cannot be held exactly (whole numbers are exact up to 2^53), it would be read as ${BigInt(value)}`;
}

/** The integer a literal spells, or null when it has a fraction. */
function exactInteger(token: string): bigint | null {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(token);
  if (match === null) return null;
  const [, sign, whole, fraction = '', exponentText = '0'] = match;
  const digits = BigInt(whole + fraction);
  const exponent = Number(exponentText) - fraction.length;
  if (exponent < 0) {
    const divisor = 10n ** BigInt(-exponent);
    if (digits % divisor !== 0n) return null;
    return (sign === '-' ? -1n : 1n) * (digits / divisor);
  }
  return (sign === '-' ? -1n : 1n) * digits * 10n ** BigInt(Math.min(exponent, 400));
}

/** `.key` for a plain name, else `["…"]` with every control character escaped, so a terminal shows it as text. */
export function pathPart(key: string | number): string {
  if (typeof key === 'number') return `[${key}]`;
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(key) ? `.${key}` : `[${quoted(key)}]`;
}

/** A name as JSON writes it, with the line and paragraph separators and every other non-ASCII character escaped too. */
export function quoted(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** "vary.boid_tick_damage[1]", or "the sweep file" for the whole. */
export function displayPath(path: string): string {
  if (path === '') return 'the sweep file';
  return path.startsWith('.') ? path.slice(1) : path;
}
