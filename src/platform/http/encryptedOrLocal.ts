const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * True for an https address, or a plain-http one to this device itself (the local backend): where a password or
 * a credential may be sent. The host is read as a URL parser reads it, after any user part, so
 * "http://localhost:80@elsewhere/" is the other host it names.
 */
export function isEncryptedOrLocal(address: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(address);
  if (!match) return false;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!.slice(match[2]!.lastIndexOf('@') + 1);
  const host = /^(\[[^\]]*\]|[^:]*)/.exec(authority)?.[1] ?? '';
  if (host === '') return false;
  return scheme === 'https' || (scheme === 'http' && LOOPBACK.test(host));
}
