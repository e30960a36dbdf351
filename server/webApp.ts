// The browser build of the app (the output of `npx expo export -p web`), as a single-page app.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { findFile, sendFile } from './media';

const NOT_BUILT = `<!doctype html>
<html><head><meta charset="utf-8"><title>Vemora App 2.0</title></head>
<body><h1>The web app is not built yet</h1>
<p>Run <code>npx expo export -p web</code> in the project folder, then reload this page.</p></body></html>
`;

function sendHtml(res: ServerResponse, status: number, html: string, head: boolean) {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(html)),
    'Cache-Control': 'no-cache',
  });
  res.end(head ? undefined : html);
}

// Exported names carry their content's hash ("index-<32 hex>.js", "icon.<32 hex>@2x.png"): a changed file
// gets a new name, so a browser may keep these for good.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Cache headers of a static file: hashed files are kept for good; the page and the other public files (the PDF
 * worker, its fonts, the icon) are checked with the server each time, which answers 304 while they are the same.
 * True when the browser's copy is still current and the 304 has been sent.
 */
function answeredFromCache(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  options: { hashed: boolean },
): boolean {
  const stat = fs.statSync(file);
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString();
  res.setHeader('Cache-Control', options.hashed ? IMMUTABLE : REVALIDATE);
  res.setHeader('ETag', etag);
  res.setHeader('Last-Modified', lastModified);
  const ifNoneMatch = req.headers['if-none-match'];
  const ifModifiedSince = req.headers['if-modified-since'];
  const current =
    ifNoneMatch !== undefined
      ? ifNoneMatch.split(',').some((tag) => ['*', etag].includes(tag.trim()))
      : ifModifiedSince !== undefined && Date.parse(ifModifiedSince) >= Date.parse(lastModified);
  if (!current) return false;
  res.writeHead(304);
  res.end();
  return true;
}

/**
 * Serves the file at the path, else index.html so deep links reach the app's own navigation. A
 * missing file with an extension (a script, an image) is a 404 rather than HTML in its place,
 * unless the browser is asking for a page.
 */
export async function serveWebApp(
  req: IncomingMessage,
  res: ServerResponse,
  options: { webRoot: string; pathname: string },
) {
  const { webRoot, pathname } = options;
  const head = req.method === 'HEAD';
  if (req.method !== 'GET' && !head) {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return;
  }
  const found = pathname.endsWith('/')
    ? await findFile(webRoot, `${pathname}index.html`)
    : await findFile(webRoot, pathname);
  if (found) {
    const hashed = HASHED_NAME.test(path.basename(found.file));
    if (answeredFromCache(req, res, found.file, { hashed })) return;
    return sendFile(req, res, found);
  }

  const index = path.join(webRoot, 'index.html');
  if (!fs.existsSync(index)) return sendHtml(res, 200, NOT_BUILT, head);
  const wantsPage =
    !path.extname(pathname) || pathname.endsWith('.html') || (req.headers.accept ?? '').includes('text/html');
  if (!wantsPage)
    return sendHtml(res, 404, '<!doctype html><title>Not found</title><p>Not found</p>\n', head);
  if (answeredFromCache(req, res, index, { hashed: false })) return;
  return sendFile(req, res, { file: index, size: fs.statSync(index).size });
}
