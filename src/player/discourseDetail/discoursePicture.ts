import type { ImageSourcePropType } from 'react-native';

/** The pictures shipped with the app that a catalogue entry can name instead of giving an address. */
const bundledPictures: Record<string, ImageSourcePropType> = {
  '04_Bhajans.png': require('../../../assets/images/04_Bhajans.png'),
  '18_Books.png': require('../../../assets/images/18_Books.png'),
  '20_Live.png': require('../../../assets/images/20_Live.png'),
  'RamanyanaContest.png': require('../../../assets/images/RamanyanaContest.png'),
  'Shorts.png': require('../../../assets/images/Shorts.png'),
  'audio_book_icon.png': require('../../../assets/images/audio_book_icon.png'),
  'bg.jpg': require('../../../assets/images/bg.jpg'),
  'dhunaviicon2.png': require('../../../assets/images/dhunaviicon2.png'),
  'discourses.png': require('../../../assets/images/discourses.png'),
  'divinedose.png': require('../../../assets/images/divinedose.png'),
  'equality.png': require('../../../assets/images/equality.png'),
  'medhira.png': require('../../../assets/images/medhira.png'),
  'more.png': require('../../../assets/images/more.png'),
  'notifications.png': require('../../../assets/images/notifications.png'),
  'offline.png': require('../../../assets/images/offline.png'),
  'slokas_button_new.png': require('../../../assets/images/slokas_button_new.png'),
  'watch.png': require('../../../assets/images/watch.png'),
};

/**
 * What the item's picture shows: an address ("http://…", "file://…") loads that picture; anything else names a
 * bundled picture ("assets/images/discourses.png" or just "discourses.png"). Nothing for "" or an unknown name.
 */
export function discoursePictureSource(imageUrl: string | undefined): ImageSourcePropType | undefined {
  if (!imageUrl) return undefined;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(imageUrl)) return { uri: imageUrl };
  return bundledPictures[imageUrl.replace(/^\/+/, '').replace(/^(assets\/)?(images\/)?/, '')];
}
