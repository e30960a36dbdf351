// Stand-in of the video service's still-picture host: "/vi_webp/<id>/<quality>.webp" answers our own generated
// still for any well-formed video id, as the real host answers a still for every published video.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

/** Where the stand-in lives on the local backend (the app's setting for the still host points here). */
export const YOUTUBE_STILLS_PREFIX = '/ytimg/';

const STILL_ROUTE = /^\/vi_webp\/([\w-]{11})\/(?:default|mqdefault|hqdefault|sddefault|maxresdefault)\.webp$/;

/** The still's route for a path under the prefix, or null. */
export function stillVideoId(route: string): string | null {
  return STILL_ROUTE.exec(route)?.[1] ?? null;
}

export function serveYoutubeStill(
  req: IncomingMessage,
  res: ServerResponse,
  options: { pathname: string; mediaRoot: string },
): void {
  const route = options.pathname.slice(YOUTUBE_STILLS_PREFIX.length - 1);
  if ((req.method !== 'GET' && req.method !== 'HEAD') || stillVideoId(route) === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(req.method === 'HEAD' ? undefined : 'Not found\n');
    return;
  }
  const still = fs.readFileSync(path.join(options.mediaRoot, 'images', 'video_still.webp'));
  res.writeHead(200, {
    'Content-Type': 'image/webp',
    'Content-Length': String(still.length),
    'Cache-Control': 'public, max-age=86400',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(req.method === 'HEAD' ? undefined : still);
}
