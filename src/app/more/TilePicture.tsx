import { Image } from 'react-native';

import type { TilePictureProps } from './tilePictureProps';

/** A tile's picture, square, scaled to fit, with rounded corners. */
export function TilePicture({ source, size, radius }: TilePictureProps) {
  return (
    <Image source={source} style={{ width: size, height: size, borderRadius: radius }} resizeMode="contain" />
  );
}
