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
  });
  res.end(head ? undefined : html);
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
  if (found) return sendFile(req, res, found);

  const index = path.join(webRoot, 'index.html');
  if (!fs.existsSync(index)) return sendHtml(res, 200, NOT_BUILT, head);
  const wantsPage =
    !path.extname(pathname) || pathname.endsWith('.html') || (req.headers.accept ?? '').includes('text/html');
  if (!wantsPage)
    return sendHtml(res, 404, '<!doctype html><title>Not found</title><p>Not found</p>\n', head);
  res.setHeader('Cache-Control', 'no-cache');
  return sendFile(req, res, { file: index, size: fs.statSync(index).size });
}
