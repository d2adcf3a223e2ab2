// `npm start`: install what is missing, build the app, serve it with the reference back end.
import { spawn } from 'node:child_process';
import { buildApp, ensurePackages, root } from './lib/setup.mjs';

ensurePackages();
buildApp();
console.log('Starting the back end; press Ctrl+C to stop it.');
// In a process group of its own, so a Ctrl+C reaches it once, from here, not also from the
// terminal: a second signal would cut its drain short.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
});
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
