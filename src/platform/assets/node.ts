import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { AssetName, AssetsPort } from './types';

/** Reads the asset files straight from the repository's `assets` folder (or `dir`). */
export function createNodeAssets({ dir = path.resolve(__dirname, '../../../assets') }: { dir?: string } = {}): AssetsPort {
  return {
    loadBytes: async (name: AssetName) => new Uint8Array(await fs.readFile(path.join(dir, name))),
    fileUrl: async (name: AssetName) => pathToFileURL(path.join(dir, name)).href,
  };
}
