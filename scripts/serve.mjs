// Serves the exported web app: for `npm run preview`, the browser journeys and the web
// benchmark. An address without a file extension that is no file gets index.html, because
// the app is a single page whose routes are addresses (/history, /details, ...); a missing
// asset stays 404, so a broken build is not hidden behind the page.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

/**
 * Serves `root` on 127.0.0.1 (or `host`). Resolves to { url, close }; port 0 picks a free port.
 * The files are listed once, at the start: serve a finished export.
 */
export function startServer({ root, port = 0, host = '127.0.0.1' }) {
  const files = sirv(path.resolve(root), {
    single: true,
    etag: true,
    // Every answer is checked with the server again, so a new export is seen at once and the
    // service worker never waits on a stale copy.
    setHeaders: (response) => response.setHeader('Cache-Control', 'no-cache'),
  });
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    files(request, response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        url: `http://${host}:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

// `node scripts/serve.mjs [folder] [--port N]` serves a folder (dist by default) until stopped.
// PORT and HOST may be set instead (HOST=0.0.0.0 lets a phone on the same network open it).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const portFlag = args.indexOf('--port');
  const port = Number(portFlag >= 0 ? args[portFlag + 1] : (process.env.PORT ?? 8080));
  const host = process.env.HOST ?? '127.0.0.1';
  const folder = args.find(
    (arg, index) => !arg.startsWith('--') && (portFlag < 0 || index !== portFlag + 1),
  );
  const root = folder ?? 'dist';
  if (!existsSync(path.join(root, 'index.html'))) {
    console.error(`${root}/index.html is missing: run npm run build:web first.`);
    process.exit(1);
  }
  const { url } = await startServer({ root, port, host });
  console.log(`\nRillmark is running. Open ${url} in a browser (Ctrl+C stops it).\n`);
}
