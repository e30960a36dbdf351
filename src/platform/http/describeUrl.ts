/**
 * An address as an error message may show it: no query string or fragment (signed addresses carry their
 * signature and tokens there) and no `user:pass@`.
 */
export function describeUrl(url: string): string {
  const cut = url.search(/[?#]/);
  const base = cut === -1 ? url : url.slice(0, cut);
  return base.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
}
