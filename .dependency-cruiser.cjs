// Which way imports may point, checked by `npm run check` and `npm test` (depcruise).
// The folders: the app (src/), the offline worker (src/worker), the code the app, the worker and
// the back end share (src/shared, over the request catalogue in src/protocol), the back end
// (server/), and the tools and tests that drive them (scripts/, e2e/, e2e-engines/).
// At the bottom the catalogue, then shared code over it. Within the app, low to high: platform;
// models and providers; the screen contract (screen/); components; pages; app. Screens share
// code through pages/shared only. Tests may reach across, as they drive several screens at once.
// Packages are left out of the graph: these rules are about the project's own folders.
const tests = '\\.test\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'protocol-stands-alone',
      comment:
        'The request catalogue is the ground both ends stand on: it imports nothing of theirs.',
      severity: 'error',
      from: { path: '^src/protocol/', pathNot: tests },
      to: { pathNot: '^src/protocol/' },
    },
    {
      name: 'shared-stands-on-the-protocol',
      comment:
        'What the app, the worker and the back end share runs in all three: it builds on the catalogue only.',
      severity: 'error',
      from: { path: '^src/shared/', pathNot: tests },
      to: { pathNot: '^src/(shared|protocol)/' },
    },
    {
      name: 'worker-shares-through-shared',
      comment:
        'The offline worker runs apart from the page, in a scope of its own: it takes only src/shared.',
      severity: 'error',
      from: { path: '^src/worker/', pathNot: tests },
      to: { pathNot: '^src/(worker|shared)/', couldNotResolve: false },
    },
    {
      name: 'nothing-imports-the-worker',
      comment: 'The page registers the worker by its address (the PWA plugin), never by import.',
      severity: 'error',
      from: { pathNot: ['^src/worker/'] },
      to: { path: '^src/worker/' },
    },
    {
      name: 'app-code-runs-in-a-browser',
      comment:
        'The app, the worker and shared code ship to phones: no Node built-ins outside tests.',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'app-stays-in-src',
      comment:
        'The app and its tests stand alone: they never reach into the back end, the scripts or the browser tests.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(server|scripts|e2e|e2e-engines)/' },
    },
    {
      name: 'fakes-stay-in-tests',
      comment: 'The fakes and test helpers never ship.',
      severity: 'error',
      from: { path: '^src/', pathNot: [tests, '^src/test-support/'] },
      to: { path: '^src/test-support/' },
    },
    {
      name: 'server-takes-protocol-and-shared',
      comment:
        'The back end shares with the app only the catalogue and src/shared, never its screens or its platform.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/(protocol|shared)/' },
    },
    {
      name: 'server-stays-out-of-the-tools',
      comment: 'The back end runs without the scripts and the browser tests.',
      severity: 'error',
      from: { path: '^server/', pathNot: [tests, '^server/test-support/'] },
      to: { path: '^(scripts|e2e|e2e-engines)/' },
    },
    {
      name: 'server-tests-take-only-the-runners',
      comment:
        'Server tests start the back end as npm start does (scripts/lib) and a throwaway PostgreSQL (scripts/postgres).',
      severity: 'error',
      from: { path: [`^server/.*${tests}`, '^server/test-support/'] },
      to: { path: '^(scripts/(?!lib/|postgres/)|e2e/|e2e-engines/)' },
    },
    {
      name: 'a-test-file-is-no-module',
      comment:
        'A test file imported by another runs its tests twice: shared steps go in a support module.',
      severity: 'error',
      from: {},
      to: { path: tests },
    },
    {
      name: 'no-circular',
      comment: 'An import cycle: modules that need each other belong together or need a seam.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-below-the-app',
      comment: 'The platform layer serves every other layer and imports none of them.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^src/(app|pages|components|screen|providers|models|protocol)/' },
    },
    {
      name: 'data-below-the-screens',
      comment: 'Records, the back-end client and the protocol know nothing of screens.',
      severity: 'error',
      from: { path: '^src/(models|providers|protocol)/', pathNot: tests },
      to: { path: '^src/(app|pages|components|screen)/' },
    },
    {
      name: 'contract-below-the-views',
      comment:
        'What a screen is and receives; the views and the shell build on it, not it on them.',
      severity: 'error',
      from: { path: '^src/screen/', pathNot: tests },
      to: { path: '^src/(app|pages|components)/' },
    },
    {
      name: 'only-the-start-imports-the-app',
      comment: 'The app layer is the top: only it, the start module and tests import from it.',
      severity: 'error',
      from: { pathNot: ['^src/app/', '^src/main\\.ts$', tests] },
      to: { path: '^src/app/' },
    },
    {
      name: 'components-below-the-pages',
      severity: 'error',
      from: { path: '^src/components/', pathNot: tests },
      to: { path: '^src/pages/' },
    },
    {
      name: 'screens-share-through-shared',
      comment: 'Code used by several screens lives in pages/shared, not in a sibling screen.',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/', pathNot: tests },
      to: { path: '^src/pages/', pathNot: ['^src/pages/$1/', '^src/pages/shared/'] },
    },
    {
      name: 'shared-serves-the-screens',
      severity: 'error',
      from: { path: '^src/pages/shared/', pathNot: tests },
      to: { path: '^src/pages/', pathNot: '^src/pages/shared/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|\\.tmp)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.js', '.mjs', '.svelte', '.json'],
      conditionNames: ['import', 'svelte', 'browser', 'default'],
    },
  },
};
