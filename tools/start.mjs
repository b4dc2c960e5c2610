// `npm start`: install what is missing, build, and run the stand-in serving the app and its APIs.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildAll } from './build.mjs';
import { ensureInstall } from './ensure-install.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureInstall();
buildAll();
const server = spawn(process.execPath, [join(root, 'dist/node/server/main.js'), '--port', process.env.PORT ?? '8100'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
