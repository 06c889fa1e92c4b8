// Serves a production build as a plain static host does (the journeys' own host), for
// `npm run start:prod`: node --import tsx scripts/serve-build.ts <folder> <port>.
import { resolve } from 'node:path';
import { serveStatic } from '../e2e/static-server';

const [folder, port] = process.argv.slice(2);
if (!folder || !port) {
  console.error('usage: serve-build.ts <build folder> <port>');
  process.exit(2);
}
// Hashed files kept, the start page and the worker revalidated: what a well-set host sends, so
// that the offline worker behaves here as it will for learners.
serveStatic(resolve(folder), Number(port), '127.0.0.1', { caching: 'host' }).then(
  () => console.log(`serving ${folder} on http://localhost:${port}/`),
  (err: unknown) => {
    console.error(`could not serve on port ${port}:`, err);
    process.exit(1);
  },
);
