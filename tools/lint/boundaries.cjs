// The boundaries of the code, checked by `npm run lint` with dependency-cruiser
// (.dependency-cruiser.cjs hands it `config`). Every import counts:
// static, dynamic `import()` and type-only ones, except for the runtime cycle rule, which looks at
// what runs while a module loads. Tests and their kits are free.

/** The client's layers, lowest first: a module imports only from its own layer or below. */
const LAYERS = [
  ['definitions', '^src/definitions/'],
  ['engine and core', '^src/(engine|core)/'],
  // The router and navigator are infrastructure the screens build on.
  ['helpers', '^src/helpers/|^src/config/routes/(?!(route-table\\.ts|navigator-view\\.tsx)$)'],
  ['features', '^src/feature/'],
  // The route table that builds every screen, the navigator's view, the test probe, the root.
  [
    'app shell',
    '^src/config/routes/(route-table\\.ts|navigator-view\\.tsx)$|^src/config/(?!routes/)|^src/[^/]+\\.tsx?$',
  ],
];

const fs = require('node:fs');
const path = require('node:path');

/** Every folder of src/feature/ is a feature. */
const FEATURES = fs
  .readdirSync(path.join(__dirname, '../../src/feature'), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

/**
 * A feature imports only `common` and the layers below. These imports of one feature by another
 * are there today; each goes once the code it needs moves to `common`, `helpers` or below. Lint
 * fails on any other; a unit test (boundaries.test.ts) fails on an entry here no longer needed.
 */
const FEATURE_IMPORTS_TO_MOVE = {
  class: {
    auth: 'the signed-in user (user-domain)',
    'computer-players': 'the computer seats port',
    debrief: 'the debrief records, reader, views, files and screen',
    game: 'the match controller and the watch view (room, controller, screen)',
    home: 'the build dialog, its settings section, the LAN link and the text field',
  },
  common: {
    auth: 'the user model and the sign-in domain (profile restore)',
    game: 'the match controller (leave on a lost connection)',
  },
  'computer-players': {
    game: 'the match data source, day clock, HP and settings rules, walls, mission claim',
  },
  debrief: {
    'computer-players': 'the computer players names',
    game: 'the match record (match-info)',
  },
  game: {
    auth: 'the user model and the signed-in user',
    'computer-players': 'the seats port, the walk grid, map places and names',
    debrief: 'the debrief record, day ledger and keeper',
    home: 'the lobby dialogs',
    result: 'the result view model',
    setting: 'the sound controls',
  },
  home: {
    class: 'the class domain and dialog',
    'computer-players': 'the computer seats port',
    game: 'the match record, data source, controller, preload, settings reader, watch',
    setting: 'the settings dialog',
  },
  setting: {
    game: 'the first-match guide',
    home: 'the home view model',
  },
};

/** The rules for the given features and the imports between them still allowed. */
function rules(features = FEATURES, featureImports = FEATURE_IMPORTS_TO_MOVE) {
  const layers = LAYERS.slice(0, -1).map(([name, path], i) => ({
    name: `layer-${name.replace(/ /g, '-')}`,
    comment: `${name} may not import a layer above it`,
    severity: 'error',
    from: { path },
    to: { path: [...LAYERS.slice(i + 1).map(([, p]) => p), '^server/'] },
  }));
  const isolated = features.map((feature) => ({
    name: `feature-${feature}`,
    comment: `feature/${feature} imports only common and the layers below`,
    severity: 'error',
    from: { path: `^src/feature/${feature}/` },
    to: {
      path: '^src/feature/',
      pathNot: `^src/feature/(${[feature, 'common', ...Object.keys(featureImports[feature] ?? {})].join('|')})/`,
    },
  }));
  return [
    ...layers,
    {
      name: 'client-not-server',
      comment: 'the client does not import the embedded server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-reaches',
      comment: 'the embedded server imports only definitions/ and core/ of the client',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/(definitions|core)/' },
    },
    ...isolated,
    {
      name: 'no-runtime-cycle',
      comment: 'no module imports itself round about at run time (type-only imports and import() are free)',
      severity: 'error',
      from: {},
      to: {
        circular: true,
        dependencyTypesNot: ['type-only', 'dynamic-import'],
        viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] },
      },
    },
  ];
}

const config = {
  forbidden: rules(),
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$|test-(kit|helpers)\\.tsx?$|\\.d\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};

module.exports = { FEATURE_IMPORTS_TO_MOVE, rules, config };
