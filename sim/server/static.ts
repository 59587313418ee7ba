/*
 * Maps request paths to files of a built web app and streams them out. A path is decoded and
 * confined to the build folder first; what names no file then gets either a 404 or the index page,
 * depending on whether it looks like a file name. Cache headers follow the same split: long-lived
 * under the hashed prefix, revalidated elsewhere.
 */
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { HttpError, MESSAGES, sendHtml } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * Files under this prefix are cached for a year as immutable, so their content must not change
 * under the same name.
 */
const HASHED_ASSETS_PREFIX = '/_expo/static/';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Vespira — aperçu non construit</title></head>
<body style="font-family: sans-serif; padding: 2rem">
<h1>L’aperçu web n’est pas encore construit</h1>
<p>Le service simulé tourne, mais il n’a pas trouvé l’aperçu de l’application.
Lance <code>npm start</code> : il construit l’aperçu puis le sert ici.</p>
</body></html>
`;

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Any failure of `stat`, not just a missing file, counts as no file.
 */
async function statOrUndefined(file: string): Promise<Stats | undefined> {
  try {
    return await fs.stat(file);
  } catch {
    return undefined;
  }
}

/** The file under `root` for a raw request path, or undefined when it names none. */
async function resolveInside(root: string, rawPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    // Decoding comes before the checks so that an encoded `%2e%2e` is seen as `..`. A malformed
    // escape such as `%zz` throws and becomes a 400.
    decoded = decodeURIComponent(rawPath);
  } catch {
    throw new HttpError(400, MESSAGES.badRequest);
  }
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').includes('..')) {
    throw new HttpError(400, MESSAGES.badRequest);
  }
  // The leading dot makes the path relative: `/a.js` becomes `./a.js` under `root`. Without it,
  // `path.resolve` would treat `/a.js` as absolute and ignore `root`.
  const candidate = path.resolve(root, '.' + decoded);
  // The separator keeps a sibling such as `dist-old` from matching `dist`. The path `/` resolves
  // to `root` itself and so gives undefined, which leads the handler to the index page.
  if (!candidate.startsWith(root + path.sep)) return undefined;
  const stats = await statOrUndefined(candidate);
  if (!stats?.isFile()) return undefined;
  // A link inside the build must not lead outside it either.
  const [realRoot, real] = await Promise.all([fs.realpath(root), fs.realpath(candidate)]);
  // Both sides are real paths, because the build folder may itself be reached through a link.
  return real.startsWith(realRoot + path.sep) ? candidate : undefined;
}

function hasExtension(rawPath: string): boolean {
  const last = rawPath.slice(rawPath.lastIndexOf('/') + 1);
  return path.extname(last) !== '';
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  cache: string,
) {
  res.writeHead(200, {
    'content-type': contentTypeFor(file),
    'content-length': size,
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
  });
  // HEAD gets the same headers as GET, including the length, but no body.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  // The 200 and its length are already set by now, so a read error can only cut the connection.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** Serves the web preview build; paths without a file extension fall back to the app page. */
export function createStaticHandler(distDir: string) {
  // Made absolute once, since `resolveInside` compares absolute paths by prefix.
  const root = path.resolve(distDir);
  const indexFile = path.join(root, 'index.html');

  return async (req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, MESSAGES.methodNotAllowed, { allow: 'GET, HEAD' });
    }
    const file = await resolveInside(root, rawPath);
    // A direct request for the index file skips this branch and is served below, like the app's
    // own paths.
    if (file && file !== indexFile) {
      const cache = rawPath.startsWith(HASHED_ASSETS_PREFIX)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      sendFile(req, res, file, (await fs.stat(file)).size, cache);
      return;
    }
    // A missing `/app.js` gets a 404 instead of HTML, while `/lampes/12` falls through to the
    // index page for the app to handle.
    if (!file && hasExtension(rawPath)) throw new HttpError(404, MESSAGES.notFound);
    const index = await statOrUndefined(indexFile);
    // Looked up on each request, so a build finished while the service runs is picked up without a
    // restart.
    if (!index?.isFile()) {
      sendHtml(res, 503, NOT_BUILT_PAGE);
      return;
    }
    sendFile(req, res, indexFile, index.size, 'no-cache');
  };
}
