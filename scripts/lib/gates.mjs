// The project's own checks, in the order they run: `npm run check` runs them all (or those it is
// given by id), and `npm test` runs each as a step of its own before the tests.
export const gates = [
  {
    id: 'types',
    name: 'type check',
    command: ['npx', 'svelte-check', '--tsconfig', './tsconfig.json', '--fail-on-warnings'],
  },
  // The offline worker runs in a worker scope, whose types differ from a page's.
  { id: 'worker-types', name: 'worker type check', command: ['npx', 'tsc', '-p', 'src/worker'] },
  { id: 'lint', name: 'lint', command: ['npx', 'eslint', '.'] },
  { id: 'format', name: 'format', command: ['npx', 'prettier', '--check', '.'] },
  {
    id: 'imports',
    name: 'import structure',
    command: [
      'npx',
      'depcruise',
      'src',
      'server',
      'scripts',
      'e2e',
      'e2e-engines',
      '--config',
      '.dependency-cruiser.cjs',
    ],
  },
];
