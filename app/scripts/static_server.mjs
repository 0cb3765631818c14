// A small static file server for the built app: the journeys' workers and the built-app start
// script serve `dist` with it. Paths without a file of their own get `index.html` (the app's
// routes are drawn by the app); texts may have build-time placeholders replaced as they are served.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};
const TEXT = /^(text\/|application\/(json|manifest))/;

/** The file of `root` a URL path names, or undefined when the path leaves `root`. */
function fileOf(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  const file = normalize(join(root, decoded));
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the folder `root` on `host:port` (port 0: a free one). `replacements` maps texts of the
 * built files to what is served instead (the journeys build once with a placeholder service
 * address and give each worker its own service). Resolves once listening.
 */
export async function serveBuiltApp({ root, port = 0, host = '127.0.0.1', replacements = {} }) {
  const rootDir = normalize(root);
  const served = new Map();
  const load = async (file) => {
    if (!served.has(file)) {
      served.set(
        file,
        readFile(file).then((bytes) => {
          const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
          if (!TEXT.test(type) || Object.keys(replacements).length === 0) return { type, bytes };
          let text = bytes.toString('utf8');
          for (const [from, to] of Object.entries(replacements)) text = text.split(from).join(to);
          return { type, bytes: Buffer.from(text) };
        }),
      );
    }
    return served.get(file);
  };
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const named = fileOf(rootDir, request.url ?? '/');
    if (!named) {
      response.writeHead(400).end();
      return;
    }
    const hasFile = await isFile(named);
    if (!hasFile && extname(named) !== '') {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    try {
      const { type, bytes } = await load(hasFile ? named : join(rootDir, 'index.html'));
      response.writeHead(200, {
        'Content-Type': type,
        'Content-Length': bytes.length,
        'Cache-Control': 'no-cache',
      });
      response.end(request.method === 'HEAD' ? undefined : bytes);
    } catch {
      response.writeHead(500).end();
    }
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, done);
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
