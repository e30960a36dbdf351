/*
 * Serves bundled assets in the browser from their bundler addresses, either as fetched bytes or as
 * an address.
 */
import { Asset } from 'expo-asset';

import { assetModules } from './assetModules';
import type { AssetsPort } from './types';

export function createAssets(): AssetsPort {
  return {
    async loadBytes(name) {
      const response = await fetch(Asset.fromModule(assetModules[name]).uri);
      // fetch also resolves for a 404, so the status is checked here.
      if (!response.ok) throw new Error(`Asset ${name} could not be loaded (HTTP ${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
    // A relative asset address is made absolute against the page's own.
    fileUrl: async (name) => new URL(Asset.fromModule(assetModules[name]).uri, globalThis.location.href).href,
  };
}
