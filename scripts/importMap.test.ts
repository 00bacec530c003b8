// The import map's rules, tried on small planted gardens: each wrong import is named by its rule, and a
// garden that keeps the map passes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The folder above this script's own, worked out from the module's address, so that the test does
 * not depend on where it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both this path and the config's are absolute, because the cruiser runs with a planted garden as
 * its working folder, and that garden holds neither node_modules nor the config.
 */
const cli = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
const config = join(root, '.dependency-cruiser.mjs');
/**
 * The temporary folders made so far; brokenRules adds to it and afterAll empties the disk of them.
 */
const made: string[] = [];

/**
 * The part of the cruiser's JSON report that is read here. Each violation carries the name of the
 * broken rule, which is what the cases compare.
 */
interface Report {
  summary: { violations: { rule: { name: string }; from: string; to: string }[] };
}

/** The rules that the map breaks in a garden of these files (paths from the project root). */
function brokenRules(files: Readonly<Record<string, string>>): string[] {
  // A fresh folder for each call, so that a file planted by one case cannot be seen by the next.
  const dir = mkdtempSync(join(tmpdir(), 'lumira-imports-'));
  // Noted before anything is written, so that the folder is removed even if planting or cruising
  // throws.
  made.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // The recursive option makes the parent folders in one go and accepts one that exists already,
    // as when two files share src/core.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  let out: string;
  try {
    // The garden is the working folder, so 'src' means its own src/. Files beside it, such as
    // tools/x.ts, are reached only when an import leads there. The encoding makes the output a
    // string, ready for parsing.
    out = execFileSync(process.execPath, [cli, 'src', '--config', config, '--output-type', 'json'], { cwd: dir, encoding: 'utf8' });
  } catch (err) {
    // A run that finds errors exits non-zero and still writes its report.
    out = (err as { stdout: string }).stdout;
  }
  // If a run dies without leaving a report, this throws and the case fails, instead of passing for
  // a garden with no violations.
  const report = JSON.parse(out) as Report;
  // A rule broken by several imports is named once, and sorting makes the answer independent of
  // the order in which files were visited.
  return [...new Set(report.summary.violations.map((v) => v.rule.name))].sort();
}

// Runs after failed cases too; force keeps an already missing folder from raising an error.
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

// A tiny game that keeps the map; each case below plants one file or import into it.
const GARDEN: Record<string, string> = {
  'src/main.ts': "import { boot } from './app/boot';\nboot();\nif (import.meta.env.MODE === 'e2e') void import('./testing/bridge');\n",
  'src/app/boot.ts': "import { showMenu } from '../ui/menu';\nimport { steer } from '../device/native';\nexport const boot = (): void => showMenu(steer());\n",
  'src/ui/menu.ts': "import './styles/menu.css';\nimport { plant } from '../gameplay/flowers';\nexport const showMenu = (n: number): void => plant(n);\n",
  'src/ui/styles/menu.css': 'body {}\n',
  'src/gameplay/flowers.ts': "import { sky } from '../scene/sky';\nimport { chime } from '../sound/chime';\nexport const plant = (n: number): void => chime(sky(n));\n",
  'src/scene/sky.ts': "import { word } from '../texts/words';\nexport const sky = (n: number): number => n + word().length;\n",
  'src/sound/chime.ts': "import { clamp } from '../core/maths';\nimport { steer } from '../device/native';\nexport const chime = (n: number): number => clamp(n + steer());\n",
  'src/texts/words.ts': "import { clamp } from '../core/maths';\nexport const word = (): string => String(clamp(1));\n",
  'src/core/maths.ts': "import type { Record } from './records';\nexport const clamp = (n: number): number => Math.max(0, n);\nexport type Clamp = Record;\n",
  'src/core/records.ts': "import type { Clamp } from './maths';\nexport type Record = { n: number; c?: Clamp };\n",
  'src/device/native.ts': "import { Capacitor } from '@capacitor/core';\nexport const steer = (): number => (Capacitor ? 1 : 0);\n",
  'src/testing/bridge.ts': "import { plant } from '../gameplay/flowers';\nexport const bridge = { plant };\n",
  'src/gameplay/flowers.test.ts': "import { it } from 'vitest';\nimport { bridge } from '../testing/bridge';\nit('plants', () => bridge.plant(1));\n",
};

describe('the import map', () => {
  it('passes a garden that keeps it (type-only loops and the e2e branch included)', () => {
    expect(brokenRules(GARDEN).filter((rule) => rule !== 'resolvable')).toEqual([]);
  });

  // Each row gives a title, the files to plant and the rule expected to object. A planted path
  // that GARDEN already has replaces that file, as src/core/maths.ts does; a new path, such as
  // src/misc/helper.ts, is added.
  it.each([
    ['core reaching up', { 'src/core/maths.ts': "import { sky } from '../scene/sky';\nexport const clamp = (n: number): number => sky(n);\n" }, 'core-is-the-spine'],
    ['scene reaching into gameplay', { 'src/scene/sky.ts': "import { plant } from '../gameplay/flowers';\nexport const sky = (n: number): number => { plant(n); return n; };\n" }, 'scene-below-gameplay'],
    ['sound reading texts', { 'src/sound/chime.ts': "import { word } from '../texts/words';\nexport const chime = (n: number): number => n + word().length;\n" }, 'sound-imports-only-core'],
    ['gameplay reaching the interface', { 'src/gameplay/flowers.ts': "import { showMenu } from '../ui/menu';\nexport const plant = (n: number): void => showMenu(n);\n" }, 'gameplay-below-ui'],
    ['a type reaching up', { 'src/texts/words.ts': "import type { Clamp } from '../scene/sky';\nexport const word = (c?: Clamp): string => String(c);\n" }, 'texts-above-core-only'],
    [
      'a loop that runs',
      {
        'src/core/maths.ts': "import { one } from './records';\nexport const clamp = (n: number): number => Math.max(one, n);\n",
        'src/core/records.ts': "import { clamp } from './maths';\nexport const one = 1;\nexport const two = (): number => clamp(2);\n",
      },
      'no-cycle',
    ],
    ['the game importing the test bridge', { 'src/app/boot.ts': "import { bridge } from '../testing/bridge';\nexport const boot = (): void => bridge.plant(1);\n" }, 'testing-only-from-tests'],
    ['main importing the bridge up front', { 'src/main.ts': "import { bridge } from './testing/bridge';\nbridge.plant(1);\n" }, 'testing-from-main-on-demand'],
    ['the native bridge outside its door', { 'src/device/haptics.ts': "import { Capacitor } from '@capacitor/core';\nexport const buzz = (): boolean => Boolean(Capacitor);\n" }, 'native-bridge-in-one-place'],
    ['the door importing the game', { 'src/device/native.ts': "import { clamp } from '../core/maths';\nexport const steer = (): number => clamp(1);\n" }, 'native-is-a-leaf'],
    ['a test tool in the game', { 'src/core/maths.ts': "import { vi } from 'vitest';\nexport const clamp = (n: number): number => (vi ? n : 0);\n" }, 'no-test-tools-in-the-game'],
    ['a Node module in the game', { 'src/core/maths.ts': "import { readFileSync } from 'node:fs';\nexport const clamp = (n: number): number => (readFileSync ? n : 0);\n" }, 'node-core-not-in-the-game'],
    ['a stylesheet from the scene', { 'src/scene/sky.ts': "import '../ui/styles/menu.css';\nexport const sky = (n: number): number => n;\n" }, 'styles-from-the-interface'],
    ['the game reaching outside src/', { 'src/core/maths.ts': "import { x } from '../../tools/x';\nexport const clamp = (n: number): number => n + x;\n" }, 'game-stays-in-src'],
    ['a file in no folder of the map', { 'src/misc/helper.ts': "import { clamp } from '../core/maths';\nexport const help = clamp(2);\n" }, 'every-file-in-a-folder-of-the-map'],
  ])('names %s', (_what, planted: Record<string, string>, rule) => {
    // Asks for the rule among others, since one plant may break several: when core/maths imports
    // scene/sky, it also closes a loop through texts/words back to core/maths. Planted files are
    // spread after GARDEN so that they win. tools/x.ts is there in each case to give the import
    // that leaves src/ a real target.
    expect(brokenRules({ ...GARDEN, ...planted, 'tools/x.ts': 'export const x = 1;\n' })).toContain(rule);
  });
});
