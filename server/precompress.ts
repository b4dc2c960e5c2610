// `node dist/node/server/precompress.js [dir]`: writes the compressed variants of the built app.
import { precompressApp } from './static.js';

const dir = process.argv[2] ?? 'dist/stallgate/browser';
precompressApp(dir).then(
  (count) => console.log(`precompressed ${count} files in ${dir}`),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
