/** Navigations to the blocked prefix (a setting) are refused; an empty prefix blocks nothing. */
export function allowedByPrefix(blockedPrefix: string): (url: string) => boolean {
  return (url) => blockedPrefix === '' || !url.startsWith(blockedPrefix);
}
