import path from 'node:path';

import { DEMO_ORIGIN } from '../src/app/settings';

/**
 * Where the local backend serves `assets/media/` in the demo content's addresses; the app reads these as
 * addresses on whichever backend it is pointed at.
 */
export const MEDIA_BASE_URL = `${DEMO_ORIGIN}/media/`;

export const MEDIA_DIR = path.join(__dirname, '..', 'assets', 'media');

export function mediaUrl(relativePath: string): string {
  return MEDIA_BASE_URL + relativePath;
}

/** The file under `assets/media` that a demo address names, or undefined for any other address. */
export function mediaFileOf(url: string): string | undefined {
  if (!url.startsWith(MEDIA_BASE_URL)) return undefined;
  const relative = decodeURIComponent(url.slice(MEDIA_BASE_URL.length));
  const file = path.resolve(MEDIA_DIR, relative);
  return file.startsWith(MEDIA_DIR + path.sep) ? file : undefined;
}
