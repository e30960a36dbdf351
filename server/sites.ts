// Stand-ins for the organisation's web sites the app frames, from the editable pages in content/sites/.
// Each folder is one site; a site's optional `_headers.json` adds reply headers to all its pages (one of them
// refuses framing, as many real sites do). Framed pages are meant to be reached under the other loopback name
// than the app's, so that they are another origin, as in production.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export const DEFAULT_SITES_ROOT = path.resolve(__dirname, '..', 'content', 'sites');

function send(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer | string,
  head: boolean,
) {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length), 'Cache-Control': 'no-cache' });
  res.end(head ? undefined : bytes);
}

/** The file a site path names: the file itself, or the folder's index.html. Never outside the site's folder. */
export function siteFile(root: string, pathname: string): { site: string; file: string } | null {
  let rest: string;
  try {
    rest = decodeURIComponent(pathname.slice('/sites/'.length));
  } catch {
    return null;
  }
  const segments = rest.split('/');
  const site = segments[0];
  if (
    !site ||
    segments.some((s) => s === '..' || s === '.' || s.startsWith('_') || s.includes('\\') || s.includes('\0'))
  ) {
    return null;
  }
  const siteRoot = path.join(root, site);
  let file = path.join(root, ...segments);
  if (!file.startsWith(siteRoot)) return null;
  if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
  return fs.existsSync(file) && fs.statSync(file).isFile() ? { site, file } : null;
}

function siteHeaders(root: string, site: string): Record<string, string> {
  const file = path.join(root, site, '_headers.json');
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>) : {};
}

/** Serves GET and HEAD under /sites/<site>/…; a folder's address without its final slash is redirected to it. */
export function serveSite(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  root = DEFAULT_SITES_ROOT,
) {
  const head = req.method === 'HEAD';
  if (req.method !== 'GET' && !head)
    return send(res, 405, { Allow: 'GET, HEAD' }, 'Method not allowed', head);
  const found = siteFile(root, pathname);
  if (!found)
    return send(
      res,
      404,
      { 'Content-Type': 'text/html; charset=utf-8' },
      '<!doctype html><title>Not found</title><h1>Not found</h1>',
      head,
    );
  const isFolder =
    path.basename(found.file) === 'index.html' && !pathname.endsWith('/') && !pathname.endsWith('.html');
  if (isFolder) return send(res, 301, { Location: `${pathname}/` }, '', head);
  const type = TYPES[path.extname(found.file)] ?? 'application/octet-stream';
  return send(
    res,
    200,
    { 'Content-Type': type, ...siteHeaders(root, found.site) },
    fs.readFileSync(found.file),
    head,
  );
}
