import type { ImageSourcePropType } from 'react-native';

import type { OfflineTileImage } from './offlineTiles';

/** The pictures of the offline view's tiles by asset name. */
export const offlineTileIcons: Record<OfflineTileImage, ImageSourcePropType> = {
  'if_Book_books_education_book.png': require('../../assets/images/if_Book_books_education_book.png'),
  'song.png': require('../../assets/images/song.png'),
  'film.png': require('../../assets/images/film.png'),
  'speaker_electric.png': require('../../assets/images/speaker_electric.png'),
};
