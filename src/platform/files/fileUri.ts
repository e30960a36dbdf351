function encodedSegments(rest: string): string {
  return rest
    .split('/')
    .filter(Boolean)
    .map((segment) => {
      if (segment === '.' || segment === '..') throw new Error(`Path segment not allowed: ${segment}`);
      return encodeURIComponent(segment);
    })
    .join('/');
}

/**
 * Turns one of our paths into a file:// URI the native file system parses back to the same file. Paths are
 * built by plain joining, so names in them are raw ("#", "%", "?", spaces, Devanagari); a URI parser would
 * read "#1.mp3" as a fragment. `bases` are folders already given as URIs (documents, cache): kept as they
 * are, and only what follows them is encoded. A plain absolute path is encoded whole.
 */
export function fileUri(path: string, bases: readonly string[] = []): string {
  for (const base of bases) {
    if (path === base) return base;
    if (path.startsWith(`${base}/`)) {
      const rest = encodedSegments(path.slice(base.length));
      return rest ? `${base}/${rest}` : base;
    }
  }
  if (path.startsWith('/')) return `file:///${encodedSegments(path)}`;
  return path;
}
