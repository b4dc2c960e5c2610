/*
 * Turns the command-line options into one running server and keeps the process up until it is told
 * to stop. A stop signal, or the loss of the channel to a parent process, closes the server first
 * and exits afterwards. A bad option or a failed start rejects main, and the catch at the end
 * prints the message and exits with code 1.
 */
import { parseArgs } from 'node:util';
import { start } from './app.js';

const USAGE =
  'usage: node dist/node/server/main.js [--port 8100] [--test-mode] [--db server/data/stallgate.sqlite] [--app-dir DIR] [--log]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8100' },
      'test-mode': { type: 'boolean', default: false },
      db: { type: 'string', default: 'server/data/stallgate.sqlite' },
      'app-dir': { type: 'string' },
      log: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // Port 0 passes on purpose: the system then picks a free port, and server.url shows which.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port: not a port: ${values.port}\n${USAGE}`);

  const server = await start({
    port,
    testMode: values['test-mode'],
    dbFile: values.db,
    appDir: values['app-dir'],
    log: values.log,
  });
  console.log(`Stallgate stand-in listening on ${server.url}${values['test-mode'] ? ' (test mode)' : ''}`);

  // A signal and a disconnect can both arrive, so the flag lets close run once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'] as const) process.on(signal, stop);
  // Started by `npm start` with a channel: the starter is gone, however it went.
  if (process.send) process.on('disconnect', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
