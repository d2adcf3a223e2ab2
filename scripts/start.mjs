// `npm start`: install what is missing, build the app, serve it with the reference back end.
import { spawn } from 'node:child_process';
import { buildApp, ensurePackages, root } from './lib/setup.mjs';

ensurePackages();
buildApp();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
