// The import map of the game (`npm run check:imports`): imports run one way, from the top down,
//   main.ts -> app/ -> ui/ -> gameplay/ -> scene/, sound/, device/ -> texts/ -> core/
// a folder importing only itself and folders below it; src/device/native.ts, the one door to the native
// bridge, imports nothing of src/ and any folder may use it. Tests and src/testing/ may import any of src/.
const FOLDERS = 'main\\.ts|app|ui|gameplay|scene|sound|device|texts|core|testing';
/**
 * Only the end of the path is anchored, so a test counts as one at any depth. Most rules exempt it
 * on their `from` side, which lets a test in src/core/ import from ui/ while the code beside it
 * may not.
 */
const TEST = '\\.test\\.ts$';
/**
 * Serves both ends of a rule: as `from.pathNot` it exempts the helpers themselves, as `to.path` it
 * catches imports that reach into them.
 */
const TESTING = '^src/testing/';
/**
 * Anchored at both ends, so it names this single file and not its neighbours in device/. Each
 * layer rule lists it in `to.pathNot`, which is how core/ may import it although device/ stands
 * above core/.
 */
const NATIVE = '^src/device/native\\.ts$';

// Product files of a folder, and what that folder may not import (everything of src/ above or beside it).
const product = (folder) => ({ path: `^src/${folder}/`, pathNot: [TEST] });
/**
 * Builds a deny rule: an import fails when its source is a non-test file of `folder` and its
 * target lies in one of the `above` alternatives. The ending `(/|\.ts$)` lets one list name both
 * folders and main.ts: with 'main|app', src/app/x.ts and src/main.ts match but
 * src/application/x.ts does not. Since it denies by name, a folder added to the map has to be
 * added to the list of every layer that may not import it.
 */
const layer = (name, folder, above) => ({
  name,
  severity: 'error',
  comment: `${folder}/ imports only folders below it (main.ts -> app/ -> ui/ -> gameplay/ -> scene/, sound/, device/ -> texts/ -> core/)`,
  from: product(folder),
  to: { path: `^src/(${above})(/|\\.ts$)`, pathNot: [NATIVE] },
});

/**
 * An import breaks a rule when it matches both `from` and `to`. `tsPreCompilationDeps` keeps
 * type-only imports in the graph, so the layer rules bind types too, and the rules that tolerate
 * them must say so through `dependencyTypesNot`. The two folder-of-the-map rules cover both ends
 * of an import: the first sees a stray file by what it imports, the second by who imports it, so a
 * stray file with no imports of its own is still reported once something uses it.
 */
export default {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'imports form no cycle (a type may name its owner back: it runs nothing)',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    { name: 'resolvable', severity: 'error', comment: 'every import names a file or package that is there', from: {}, to: { couldNotResolve: true } },
    layer('core-is-the-spine', 'core', 'main|app|ui|gameplay|scene|sound|device|texts'),
    layer('texts-above-core-only', 'texts', 'main|app|ui|gameplay|scene|sound|device'),
    layer('sound-imports-only-core', 'sound', 'main|app|ui|gameplay|scene|device|texts'),
    layer('scene-below-gameplay', 'scene', 'main|app|ui|gameplay|sound|device'),
    layer('device-below-gameplay', 'device', 'main|app|ui|gameplay|scene|sound'),
    layer('gameplay-below-ui', 'gameplay', 'main|app|ui'),
    layer('ui-below-app', 'ui', 'main|app'),
    layer('app-below-main', 'app', 'main'),
    {
      name: 'native-is-a-leaf',
      severity: 'error',
      comment: 'src/device/native.ts imports nothing of src/',
      from: { path: NATIVE },
      to: { path: '^src/' },
    },
    {
      name: 'native-bridge-in-one-place',
      severity: 'error',
      comment: 'only src/device/native.ts reaches the native bridge',
      from: { path: '^src/', pathNot: [NATIVE, TEST, TESTING] },
      to: { path: '(^|/node_modules/)@capacitor/' },
    },
    {
      name: 'testing-only-from-tests',
      severity: 'error',
      comment: "only tests and main.ts's e2e branch (a dynamic import) bring in src/testing/",
      from: { path: '^src/', pathNot: [TEST, TESTING, '^src/main\\.ts$'] },
      to: { path: TESTING },
    },
    {
      name: 'testing-from-main-on-demand',
      severity: 'error',
      comment: 'main.ts brings in src/testing/ only by a dynamic import, inside its e2e branch',
      from: { path: '^src/main\\.ts$' },
      to: { path: TESTING, dynamic: false },
    },
    {
      name: 'no-test-tools-in-the-game',
      severity: 'error',
      comment: 'product code imports no test tool and no Node module',
      from: { path: '^src/', pathNot: [TEST, TESTING] },
      to: { path: '(^|/node_modules/)(vitest|happy-dom|playwright-core|@vitest/)|^node:', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'node-core-not-in-the-game',
      severity: 'error',
      comment: 'product code imports no Node module',
      from: { path: '^src/', pathNot: [TEST, TESTING] },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'styles-from-the-interface',
      severity: 'error',
      comment: 'only main.ts, app/ and ui/ bring in stylesheets',
      from: { path: '^src/', pathNot: ['^src/(main\\.ts$|app/|ui/)', TEST, TESTING] },
      to: { path: '\\.css$' },
    },
    {
      name: 'game-stays-in-src',
      severity: 'error',
      comment: 'product code imports nothing outside src/ but packages',
      from: { path: '^src/', pathNot: [TEST] },
      to: { dependencyTypes: ['local'], pathNot: ['^src/'] },
    },
    {
      name: 'every-file-in-a-folder-of-the-map',
      severity: 'error',
      comment: `every file of src/ sits in a folder of the map (${FOLDERS.replace(/\\/g, '')})`,
      from: { path: '^src/', pathNot: [`^src/(${FOLDERS})(/|$)`, '\\.d\\.ts$'] },
      to: {},
    },
    {
      name: 'imports-a-folder-of-the-map',
      severity: 'error',
      comment: `every file of src/ sits in a folder of the map (${FOLDERS.replace(/\\/g, '')})`,
      from: { path: '^src/' },
      to: { path: '^src/', pathNot: [`^src/(${FOLDERS})(/|$)`, '\\.d\\.ts$', '\\.css$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.json', '.css'] },
    exclude: { path: '\\.d\\.ts$' },
  },
};
