// `npm start`: install what is missing, build, and run the stand-in serving the app and its APIs.
// `npm start -- --no-build` serves what the last build left; other arguments go to the server.
// The server never outlives this process: signals are passed on, and when npm (or whatever
// started this) goes away without a word, the server is stopped all the same.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildAll } from './build.mjs';
import { ensureInstall } from './ensure-install.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const serverArgs = args.filter((arg) => arg !== '--no-build');

if (build) {
  ensureInstall();
  buildAll();
}
const parent = process.ppid;
// The IPC channel tells the server when this process is gone, even after a SIGKILL.
const server = spawn(process.execPath, [join(root, 'dist/node/server/main.js'), '--port', process.env.PORT ?? '8100', ...serverArgs], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT']) process.on(signal, () => stop(signal));
// npm passes no signal on when it is itself terminated: its child is only re-parented.
setInterval(() => process.ppid !== parent && stop('SIGTERM'), 500).unref();
server.on('exit', (code) => process.exit(code ?? 0));
