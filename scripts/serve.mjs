// A small static server for the built game on 127.0.0.1 (several may run at once, unlike Vite's preview).
import { spawn } from 'node:child_process';
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The project folder, one above scripts/. Served folders are resolved against it and child
 * processes start in it, whatever the caller's working folder.
 */
export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Content types by extension, dot included and in lower case; an extension not listed here is sent
 * as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

/**
 * Tries the port by listening on it. The answer true waits for the close, so that the caller can
 * bind the port itself.
 */
function portFree(port) {
  return new Promise((done) => {
    const srv = createNetServer();
    srv.once('error', () => done(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => done(true)));
  });
}

/**
 * Tries up to 100 ports in order and gives the first free one: from 4173 that is 4173 to 4272.
 */
export async function freePort(from) {
  for (let p = from; p < from + 100; p++) if (await portFree(p)) return p;
  throw new Error(`no free port from ${from}`);
}

function fileFor(dir, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    // A broken escape such as "/%" cannot be decoded and counts as an unknown path.
    return null;
  }
  // Only files inside the served folder, whatever the address says.
  const full = resolve(dir, '.' + normalize('/' + path));
  // The separator matters: without it, a sibling such as dist-old would pass for something inside
  // dist.
  if (full !== dir && !full.startsWith(dir + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isFile()) return { full, size: st.size };
    // A folder stands for its index.html; if it has none, statSync throws and the result is null.
    if (st.isDirectory()) {
      const index = join(full, 'index.html');
      return { full: index, size: statSync(index).size };
    }
  } catch {
    // not found
  }
  return null;
}

/**
 * Serves `outDir` (relative to the project) on `port` (0: any free one, which no other run can take between
 * the look and the listen); navigations to unknown paths get index.html.
 */
export function serveStatic(outDir, port) {
  const dir = resolve(root, outDir);
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    let file = fileFor(dir, url);
    // Only paths without an extension fall back to the page: /garden gets index.html, while a
    // missing /a.js stays a 404 and does not arrive as HTML.
    if (!file && !extname(url.split('?')[0])) file = fileFor(dir, '/index.html');
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(file ? 405 : 404, { 'content-type': 'text/plain' });
      res.end(file ? 'method not allowed' : 'not found');
      return;
    }
    const type = TYPES[extname(file.full)] ?? 'application/octet-stream';
    const headers = { 'content-type': type, 'cache-control': 'no-cache' };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      // For 1000 bytes, "200-299" gives 200 to 299, "900-" gives 900 to 999, and "-100" means the
      // last 100, also 900 to 999.
      const start = range[1] ? Number(range[1]) : Math.max(0, file.size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(file.size - 1, Number(range[2])) : file.size - 1;
      if (start > end || start >= file.size) {
        res.writeHead(416, { 'content-range': `bytes */${file.size}` });
        res.end();
        return;
      }
      // Both ends are inclusive, here and in createReadStream, hence the + 1.
      res.writeHead(206, { ...headers, 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${file.size}`, 'content-length': end - start + 1 });
      if (req.method === 'HEAD') return res.end();
      createReadStream(file.full, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'accept-ranges': 'bytes', 'content-length': file.size });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file.full).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      // With port 0 the system chooses, so the address is built from the port really bound.
      const { port: bound } = server.address();
      done({ url: `http://127.0.0.1:${bound}/`, stop: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

export function run(cmd, args, env = {}) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    // A child ended by a signal has a null code, which is reported as 1 so that it does not pass
    // for success.
    child.once('exit', (code) => done(code ?? 1));
  });
}
