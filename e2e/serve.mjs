// A small static server for the exported web app. Any address that is not a file gets
// index.html, because the app is a single page whose routes are addresses (/history,
// /details, ...) that only exist inside it.
import { createReadStream, existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // Never serve anything outside the export folder.
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  for (const candidate of [resolved, path.join(resolved, 'index.html')]) {
    try {
      const info = await stat(candidate);
      if (info.isFile()) return { file: candidate, size: info.size };
    } catch {
      // Not there: try the next candidate.
    }
  }
  return null;
}

/**
 * Serves `root` on 127.0.0.1. Resolves to { url, close }; port 0 picks a free port.
 */
export function startServer({ root, port = 0, host = '127.0.0.1' }) {
  const base = path.resolve(root);
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    let found = await fileAt(base, urlPath);
    // An address without a file extension is a route of the app; a missing asset stays 404
    // so a broken build is not hidden behind the page.
    if (!found && path.posix.extname(urlPath) === '') {
      found = await fileAt(base, '/index.html');
    }
    if (!found) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const type =
      CONTENT_TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Length': found.size,
      'Cache-Control': 'no-cache',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(found.file).pipe(response);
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

// `node e2e/serve.mjs [folder] [--port N]` serves a folder (dist by default) until stopped.
// PORT and HOST may be set instead (HOST=0.0.0.0 lets a phone on the same network open it).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const portFlag = args.indexOf('--port');
  const port = Number(portFlag >= 0 ? args[portFlag + 1] : (process.env.PORT ?? 8080));
  const host = process.env.HOST ?? '127.0.0.1';
  const folder = args.find((arg, index) => !arg.startsWith('--') && index !== portFlag + 1);
  const root = folder ?? 'dist';
  if (!existsSync(path.join(root, 'index.html'))) {
    console.error(`${root}/index.html is missing: run npm run build:web first.`);
    process.exit(1);
  }
  const { url } = await startServer({ root, port, host });
  console.log(`\nRillmark is running. Open ${url} in a browser (Ctrl+C stops it).\n`);
}
