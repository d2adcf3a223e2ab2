// Which way imports may point, checked by `npm run check` and `npm test` (depcruise).
// Low to high: platform; models, providers, protocol; the screen contract (screen/); components;
// pages; app. Screens share code through pages/shared only. Tests may reach across, as they drive
// several screens at once.
const tests = '\\.test\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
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
