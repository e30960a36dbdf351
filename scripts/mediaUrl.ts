import path from 'node:path';

/** Where the local backend serves `assets/media/`; every demo address points here. */
export const MEDIA_BASE_URL = 'http://127.0.0.1:8787/media/';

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
