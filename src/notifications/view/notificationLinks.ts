import type { HttpPort } from '../../platform/http/types';

// The video service's web host (optionally "www." or "m."), and its short-link host.
const WEB_HOST = String.raw`https:\/\/(?:www\.|m\.)?youtube\.com`;
const EMBED_HOST = String.raw`https:\/\/(?:www\.|m\.)?youtube(?:-nocookie)?\.com`;
const SHORT_HOST = String.raw`https:\/\/youtu\.be`;
const ID = String.raw`([\w-]{11})`;

// In the order they are tried; anything may follow the id.
const VIDEO_ID_PATTERNS = [
  new RegExp(`^${WEB_HOST}\\/watch\\?v=${ID}`),
  new RegExp(`^${WEB_HOST}\\/live\\/${ID}`),
  new RegExp(`^${EMBED_HOST}\\/embed\\/${ID}`),
  new RegExp(`^${SHORT_HOST}\\/${ID}`),
];

// Every host the patterns accept, followed by the end of the host.
const VIDEO_HOST = new RegExp(`^(?:${EMBED_HOST}|${SHORT_HOST})(?=[/?#]|$)`);

/** The video id of a video-service address, or of an 11-character id given as it is; undefined otherwise. */
export function convertUrlToId(address: string): string | undefined {
  if (!address.includes('http') && address.length === 11) return address;
  const trimmed = address.trim();
  for (const pattern of VIDEO_ID_PATTERNS) {
    const match = pattern.exec(trimmed);
    if (match) return match[1];
  }
  return undefined;
}

/** Whether a video slot's address is one of the video service's, by the hosts `convertUrlToId` accepts. */
export function isYoutubeAddress(address: string): boolean {
  return VIDEO_HOST.test(address.trim());
}

/** The service's still picture of a video, on the still host of the settings. */
export function getThumbnail(id: string, stillHost: string): string {
  return `${stillHost}/vi_webp/${id}/sddefault.webp`;
}

/** Whether the address's path (without its query or fragment) names a PDF file. */
export function isPdfAddress(address: string): boolean {
  const path = address.trim().split(/[?#]/, 1)[0] ?? '';
  return /\.pdf$/i.test(path);
}

/** What a first link shows: a document, a picture or a page, by its path or else by the type its server answers. */
export type LinkKind = 'pdf' | 'image' | 'page';

async function contentType(http: Pick<HttpPort, 'head'>, address: string): Promise<string> {
  try {
    const head = await http.head(address);
    return (head.headers['content-type'] ?? '').trim().toLowerCase();
  } catch {
    // An address that cannot be asked opens as a page.
    return '';
  }
}

/** Whether the address's server answers a HEAD with a picture type; any error answers false. */
export async function isImage(http: Pick<HttpPort, 'head'>, address: string): Promise<boolean> {
  return (await contentType(http, address)).startsWith('image');
}

/** The kind of a first link; a HEAD request is sent only when the path does not already say it is a PDF. */
export async function firstLinkKind(http: Pick<HttpPort, 'head'>, address: string): Promise<LinkKind> {
  if (isPdfAddress(address)) return 'pdf';
  const type = await contentType(http, address);
  if (type.startsWith('image')) return 'image';
  if (type.split(';', 1)[0]?.trim() === 'application/pdf') return 'pdf';
  return 'page';
}

/**
 * The name of a notification document's kept and temporary copies, one per address: a fixed name would show
 * the first document fetched for every later one.
 */
export function documentFileName(address: string): string {
  // Two 32-bit FNV-1a passes with different seeds: a 64-bit key is plenty for a cache of addresses.
  const fnv = (seed: number) => {
    let hash = seed >>> 0;
    for (let i = 0; i < address.length; i += 1) {
      hash ^= address.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    return hash.toString(16).padStart(8, '0');
  };
  return `NotificationMoreDetails_${fnv(0x811c9dc5)}${fnv(0x9747b28c)}`;
}
