/*
 * Props shared by the native and web forms of TilePicture.
 */
import type { ImageSourcePropType } from 'react-native';

export interface TilePictureProps {
  source: ImageSourcePropType;
  size: number;
  radius: number;
}
