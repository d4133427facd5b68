// Serves a built edition from dist/ on 127.0.0.1, with the index page for every unknown path.
// A demo's index page names the stand-in it talks to, so that each edition and each test
// worker reaches its own.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The index page with the stand-in's origins in meta elements the demo builds read at start. */
export function indexWithStandIn(html, standIn) {
  if (!standIn) return html;
  const attr = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const metas =
    `<meta name="stand-in-cloud" content="${attr(standIn.cloud)}" />` +
    `<meta name="stand-in-desk" content="${attr(standIn.desk)}" />`;
  return html.replace(/<head>/i, (head) => head + metas);
}

/** `standIn`: `{ cloud, desk }` origins named in the index page. */
export function serveStatic(dir, port, { host = '127.0.0.1', standIn } = {}) {
  const root = resolve(dir);
  const index = indexWithStandIn(readFileSync(join(root, 'index.html'), 'utf8'), standIn);
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory() || file === join(root, 'index.html')) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' }).end(index);
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}

export function browserDir(edition) {
  const dir = join('dist', edition, 'browser');
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No build in ${dir}; build it first (npm run build:demo or build:demo:research).`);
  }
  return dir;
}
