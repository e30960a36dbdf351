import { Asset } from 'expo-asset';

import type { TilePictureProps } from './tilePictureProps';

/**
 * A plain image element: the browser draws a cached picture with the tile's first frame, where the library's
 * image first loads it on its own and only then renders it, a few frames later.
 */
export function TilePicture({ source, size, radius }: TilePictureProps) {
  const uri = typeof source === 'number' ? Asset.fromModule(source).uri : (source as { uri?: string }).uri;
  return (
    <img
      src={uri}
      alt=""
      width={size}
      height={size}
      decoding="async"
      draggable={false}
      style={{ width: size, height: size, borderRadius: radius, objectFit: 'contain', display: 'block' }}
    />
  );
}
