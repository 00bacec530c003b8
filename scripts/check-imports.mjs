// Checks that every import under src/ follows the layer map, and names the file and the import that does not.
// `node scripts/check-imports.mjs [src folder]`; lists every wrong import and exits 1 when there is any.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Every code file under the source folder is read as text, its import specifiers are pulled out
 * with regular expressions, and each one is judged against a ranking of top-level folders. Control
 * runs from the file walk to checkFile, which blanks comments, lists the imports in source order
 * and resolves relative ones to paths below the source folder. Offsets stay the same through the
 * blanking, so an import's position can be compared with the span of the e2e branch. Messages
 * gather in one list, which decides the exit code at the end.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = resolve(process.argv[2] ?? join(root, 'src'));

// The product folders from the top; each may import its own folder and any folder of a lower rank.
// main.ts -> app/ -> ui/ -> gameplay/ -> scene/, sound/, device/ -> texts/, core/
const RANK = { main: 6, app: 5, ui: 4, gameplay: 3, scene: 2, sound: 2, device: 2, texts: 1, core: 0 };
/**
 * Written as place() returns a path, without extension, because it is compared with `path` and not
 * with a file name.
 */
const NATIVE = 'device/native';
const MAP = 'main.ts -> app/ -> ui/ -> gameplay/ -> scene/, sound/, device/ -> texts/, core/';
// Test tools, which only tests and src/testing/ import.
const TEST_TOOLS = ['vitest', 'happy-dom', 'playwright-core'];

const CODE = /\.(ts|tsx|mts|js|mjs)$/;

/**
 * The recursion passes the same `out` array down, so nested folders add to one flat list.
 */
function walk(dir, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (CODE.test(e.name)) out.push(p);
  }
  return out;
}

// Blanks comments (keeping offsets), so that an import written in a comment is not read as one.
function stripComments(text) {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      // Stops before the newline, which the next pass copies, so line breaks survive.
      while (i < text.length && text[i] !== '\n') (out += ' '), i++;
    } else if (c === '/' && next === '*') {
      while (i < text.length && !(text[i] === '*' && text[i + 1] === '/')) (out += text[i] === '\n' ? '\n' : ' '), i++;
      out += '  ';
      i += 2;
    } else if (c === "'" || c === '"' || c === '`') {
      out += c;
      i++;
      while (i < text.length && text[i] !== c) {
        // Copies the backslash here and the escaped character below, so that \' does not end the
        // string.
        if (text[i] === '\\') (out += text[i]), i++;
        out += text[i];
        i++;
      }
      out += c;
      i++;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/**
 * Group 2 is the specifier in each pattern. The first one may span lines and also takes `import
 * type` and re-exports, but it stops at a quote or semicolon, so an `export const` does not run on
 * to a later `from`. A dynamic import counts only with a plain quoted specifier.
 */
const PATTERNS = [
  { kind: 'static', re: /\b(?:import|export)\s[^'"`;]*?\bfrom\s*(['"])([^'"]+)\1/g },
  { kind: 'static', re: /\bimport\s*(['"])([^'"]+)\1/g },
  { kind: 'dynamic', re: /\bimport\s*\(\s*(['"])([^'"]+)\1\s*\)/g },
];

function importsOf(text) {
  const found = [];
  for (const { kind, re } of PATTERNS) {
    for (const m of text.matchAll(re)) found.push({ spec: m[2], kind, at: m.index });
  }
  // The patterns run one after another, so sorting by offset restores source order for the
  // messages.
  return found.sort((a, b) => a.at - b.at);
}

// The span of the block `if (import.meta.env.MODE === 'e2e') { … }`, or null.
function e2eBlock(text) {
  const m = /if\s*\(\s*import\.meta\.env\.MODE\s*===\s*(['"])e2e\1\s*\)\s*\{/.exec(text);
  if (!m) return null;
  let depth = 0;
  // Starts on the opening brace that ends the match, so depth goes to 1 first and returns to 0 at
  // its partner.
  for (let i = m.index + m[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return [m.index, i];
  }
  return null;
}

/** `core/ids.ts` -> { folder: 'core', path: 'core/ids' }; `texts/index.ts` and `texts` -> 'texts'; `main.ts` -> 'main'. */
function place(relPath) {
  const path = relPath.replace(/\.(d\.)?(ts|tsx|mts|js|mjs)$/, '').replace(/\/index$/, '');
  const slash = path.indexOf('/');
  return { folder: slash < 0 ? path : path.slice(0, slash), path };
}

const isTest = (rel) => /\.test\.(ts|tsx|mts|js|mjs)$/.test(rel);

function checkFile(file) {
  // Forward slashes on every system, since place() and the posix functions below split on them.
  const rel = relative(src, file).split('\\').join('/');
  const from = place(rel);
  const text = stripComments(readFileSync(file, 'utf8'));
  const wrong = [];
  const say = (spec, why) => wrong.push(`src/${rel}: import '${spec}' — ${why}`);
  const test = isTest(rel);
  const testing = from.folder === 'testing';

  // A misplaced file gets this message and its imports are still read. Its rank is undefined, so
  // the rank comparison at the end is false and adds nothing.
  if (!test && !testing && !(from.folder in RANK)) {
    if (!rel.endsWith('.d.ts')) wrong.push(`src/${rel}: the file is in no folder of the map (${MAP})`);
  }
  const block = rel === 'main.ts' ? e2eBlock(text) : null;

  for (const { spec, kind, at } of importsOf(text)) {
    if (!spec.startsWith('.')) {
      if (test || testing) continue;
      const pkg = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0];
      if (TEST_TOOLS.includes(pkg) || spec.startsWith('node:')) say(spec, 'product code imports no test tool and no Node module');
      else if (pkg.startsWith('@capacitor/') && from.path !== NATIVE) say(spec, `only src/${NATIVE}.ts reaches the native bridge`);
      continue;
    }
    // From 'ui/toasts.ts', '../core/save' becomes 'core/save', while '../../x' becomes '../x' and
    // so lies outside.
    const target = posix.normalize(posix.join(posix.dirname(rel), spec));
    if (target.startsWith('..')) {
      if (!test) say(spec, 'it reaches outside src/');
      continue;
    }
    const to = place(target);
    if (to.folder === 'testing') {
      if (test || testing) continue;
      // Both offsets index the same blanked text. A static import is refused even here, because it
      // would load in every mode.
      const inBranch = rel === 'main.ts' && kind === 'dynamic' && block !== null && at > block[0] && at < block[1];
      if (!inBranch) say(spec, "only tests and main.ts inside its `import.meta.env.MODE === 'e2e'` branch import src/testing/");
      continue;
    }
    if (test || testing) continue;
    // Must come before the same-folder rule, which would otherwise let it import its neighbours in
    // device/.
    if (from.path === NATIVE) {
      say(spec, `src/${NATIVE}.ts is the leaf every folder may use: it imports nothing of src/`);
      continue;
    }
    // Lets core/ (rank 0) reach the native file although device/ has rank 2.
    if (to.path === NATIVE || to.folder === from.folder) continue;
    if (target.endsWith('.css')) {
      if (!['main', 'app', 'ui'].includes(from.folder)) say(spec, 'only main.ts, app/ and ui/ bring in stylesheets');
      continue;
    }
    if (!(to.folder in RANK)) {
      say(spec, `${target} is in no folder of the map (${MAP})`);
      continue;
    }
    const fromName = from.folder === 'main' ? 'main.ts' : `${from.folder}/`;
    // core/ and sound/ come first for their own wording; sound/ is also stricter than its rank,
    // which would allow texts/. Equal ranks are refused too: scene/ (2) may not import sound/ (2),
    // but ui/ (4) may import either.
    if (from.folder === 'core') say(spec, `core/ imports only core/ and ${NATIVE}.ts`);
    else if (from.folder === 'sound' && to.folder !== 'core') say(spec, 'sound/ imports only core/');
    else if (RANK[to.folder] >= RANK[from.folder]) say(spec, `${fromName} may not import ${to.folder}/: a folder imports only folders below it (${MAP})`);
  }
  return wrong;
}

const files = walk(src);
const wrong = files.flatMap(checkFile);
if (wrong.length > 0) {
  console.error(`Imports against the layer map (${wrong.length}):`);
  for (const w of wrong) console.error(`  ${w}`);
  process.exit(1);
}
console.log(`imports: all ${files.length} files under src/ follow the layer map`);
