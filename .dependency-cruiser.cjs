// The layers of the client, lowest first. A module imports only from its own layer and the ones
// before it; the README's folder map shows the same order. `server/`, `e2e/` and `bench/` stand apart.
const LAYERS = [
  // Build settings and generated tables: they import nothing of ours.
  { name: 'config', path: ['^app/src/(config|theme|generated|gen)/'] },
  // Every layer logs, so the loggers and the redaction and privacy rules of every printed line sit below the records.
  { name: 'logging', path: ['^app/src/logging/'] },
  // The protocol's records and bodies, which the server reads through too; the client's records on top of them.
  { name: 'models', path: ['^app/src/protocol/', '^app/src/models/'] },
  { name: 'care', path: ['^app/src/care/'] },
  { name: 'utils / platform', path: ['^app/src/(utils|platform)/'] },
  // The one file outside its folder's layer: the layout puts the repository in common/, yet it is the
  // services' road to the server.
  { name: 'services', path: ['^app/src/services/', '^app/src/common/repository[.]ts$'] },
  { name: 'common', path: ['^app/src/common/'] },
  { name: 'pages', path: ['^app/src/pages/'] },
  { name: 'main', path: ['^app/src/[^/]+$'] },
];

const TESTS = '[.]test[.]tsx?$';
// The app starts at main.tsx; the build config writes the themes' style sheet.
const ENTRY_POINTS = '^app/(src/main[.]tsx|vite[.]config[.]ts)$';
const TEST_SUPPORT = '^app/src/testing/';
// Tables of sentences the detector's tests score it on; nothing in the app reads them.
const CASE_TABLES = '^app/src/care/[^/]+_cases[.]ts$';

// A module belongs to the first layer, counted from the bottom, whose path it matches; an import is upward when
// its target is in a later layer and in none before. Tests are exempt: nothing imports a test, so it cannot tangle
// the layers, and a test may check a module against the real records and screens that use it.
const upwardImports = LAYERS.slice(0, -1).map((layer, index) => {
  const name = `no-upward-from-${layer.name.replace(/\W+/g, '-')}`;
  const comment = `${layer.name} imports only from ${LAYERS.slice(0, index + 1)
    .map((l) => l.name)
    .join(', ')}`;
  const earlier = LAYERS.slice(0, index).flatMap((l) => l.path);
  const upward = { path: LAYERS.slice(index + 1).flatMap((l) => l.path), pathNot: [...earlier, ...layer.path] };
  return {
    name,
    comment,
    severity: 'error',
    from: { path: layer.path, pathNot: [...earlier, TESTS, TEST_SUPPORT] },
    to: upward,
  };
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import cycle makes the order of module start-up matter and the layers meaningless.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upwardImports,
    {
      name: 'no-page-imports-another-page',
      comment: 'What two screens share lives in common/ (or below); a page never loads another for a piece of it.',
      severity: 'error',
      from: { path: '^app/src/pages/([^/]+)/', pathNot: ['^app/src/pages/app_page/', TESTS] },
      to: { path: '^app/src/pages/', pathNot: '^app/src/pages/$1/' },
    },
    {
      name: 'tab-shell-imports-only-its-tabs',
      comment: 'The tab shell hosts the home and history tabs, and no other screen.',
      severity: 'error',
      from: { path: '^app/src/pages/app_page/', pathNot: TESTS },
      to: { path: '^app/src/pages/', pathNot: '^app/src/pages/(app_page|home|history)/' },
    },
    {
      name: 'no-test-support-in-app',
      comment: 'The shipped app never imports test support, the development server, the journeys or the benchmarks.',
      severity: 'error',
      from: { path: '^app/src/', pathNot: [TESTS, TEST_SUPPORT] },
      to: { path: [TEST_SUPPORT, '^server/', '^e2e/', '^bench/'] },
    },
    {
      name: 'no-journeys-or-benchmarks-in-unit-tests',
      severity: 'error',
      from: { path: '^app/src/' },
      to: { path: ['^e2e/', '^bench/'] },
    },
    {
      name: 'app-code-is-used-by-the-app',
      comment:
        'Everything in app/src but tests ships or builds what ships: a harness or a helper only a benchmark uses ' +
        'lives in bench/.',
      severity: 'error',
      from: { path: ENTRY_POINTS },
      to: {
        path: '^app/src/',
        pathNot: [ENTRY_POINTS, TESTS, TEST_SUPPORT, CASE_TABLES],
        reachable: false,
      },
    },
    {
      name: 'server-imports-only-care-and-protocol',
      comment:
        'The server shares two things with the client: the risk table its counsellor checks with, and the ' +
        'description of every endpoint it answers.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^app/', pathNot: ['^app/src/care/', '^app/src/protocol/'] },
    },
    {
      name: 'protocol-is-pure',
      comment: 'The server reads its bodies through protocol/ as well: it imports nothing but itself and valibot.',
      severity: 'error',
      from: { path: '^app/src/protocol/', pathNot: [TESTS] },
      to: { pathNot: ['^app/src/protocol/', '^node_modules/valibot/'] },
    },
    {
      name: 'care-is-pure',
      comment: 'The server runs care/ as well: it imports nothing but itself, no I/O and no React.',
      severity: 'error',
      from: { path: '^app/src/care/', pathNot: TESTS },
      to: { pathNot: '^app/src/care/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Files whose content has not changed since the last run are not parsed again.
    cache: { folder: '.cache/dependency-cruiser', strategy: 'content' },
    // `import type` counts: a type from a layer above ties the code to it just as much.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
