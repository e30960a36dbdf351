/*
 * Wraps a version and platform supplied by the caller, looking nothing up.
 */
import type { AppInfoPort } from './types';

export function createNodeAppInfo({
  versionName,
  platform,
}: {
  versionName: string;
  platform: string;
}): AppInfoPort {
  return { versionName, platform };
}
