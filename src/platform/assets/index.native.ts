import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { assetModules } from './assetModules';
import type { AssetsPort } from './types';

export function createAssets(): AssetsPort {
  return {
    async loadBytes(name) {
      // In a release build this is the file inside the app package; in development it is fetched from the
      // bundler into the cache first.
      const asset = await Asset.fromModule(assetModules[name]).downloadAsync();
      if (!asset.localUri) throw new Error(`Asset ${name} has no local file`);
      return new File(asset.localUri).bytes();
    },
    async fileUrl(name) {
      const asset = await Asset.fromModule(assetModules[name]).downloadAsync();
      if (!asset.localUri) throw new Error(`Asset ${name} has no local file`);
      return asset.localUri;
    },
  };
}
