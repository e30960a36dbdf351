import type { HomeRoute } from '../app/home/homeTiles';
import { GlobalDataObjects } from '../catalogue/GlobalDataObjects';
import { emptyAudioBook } from '../player/audioBooks/AudioBook';

/** One tile of the offline view: a kind of content kept on the device, its folder and its table. */
export interface OfflineTile {
  /** Tile number (5 is not used). */
  id: number;
  title: string;
  /** Asset name of the icon (pictures in offlineTileIcons, so scripts can read this table). */
  image: OfflineTileImage;
  /** The folder under the storage base folder whose files the tile counts, sizes and deletes. */
  folderName: string;
  /** The offline table whose rows the tile's delete-all removes. */
  tableName: string;
  /** The category written to "audioScreenTypeId" before the list opens; null leaves it unchanged. */
  audioScreenTypeId: number | null;
  /** The offline form of the tile's list. */
  navigateTo: HomeRoute;
}

// Screens of other areas that the offline view opens.
export const videoListOffline = (): HomeRoute => ({ name: 'VideoList', params: { isOffline: true } });
export const audioBookDetailOffline = (): HomeRoute => ({
  name: 'AudioBookDetail',
  params: { book: emptyAudioBook, isOffline: true },
});

const images = {
  book: 'if_Book_books_education_book.png',
  song: 'song.png',
  film: 'film.png',
  speaker: 'speaker_electric.png',
} as const;
type Icon = keyof typeof images;
export type OfflineTileImage = (typeof images)[Icon];

/** A tile's screen, given the tile's table: the sloka and spoken-audio lists read that table. */
type Opens = (tableName: string) => HomeRoute;

const slokas =
  (parentId: number, title: string): Opens =>
  (tableName) => ({ name: 'SlokasList', params: { parentId, isOffline: true, tableName, title } });
const spoken =
  (parentId: number, title: string): Opens =>
  (tableName) => ({ name: 'DiscourseListView', params: { parentId, isOffline: true, tableName, title } });
const books: Opens = () => ({
  name: 'BooksList',
  params: { item: GlobalDataObjects.booksItem, isOffline: true },
});

type Row = [
  id: number,
  title: string,
  icon: Icon,
  folderName: string,
  tableName: string,
  opens: Opens,
  category: number | null,
];

// prettier-ignore
const rows: Row[] = [
  [0, 'Books', 'book', 'books', 'OfflineBooks', books, null],
  [1, 'Songs', 'song', 'songs', 'OfflineSongs', spoken(9, 'Songs'), 16],
  [2, 'Videos', 'film', 'videos', 'OfflineVideos', videoListOffline, 11],
  [3, 'Slokas', 'song', 'slokasAudio', 'OfflineSlokas', slokas(1, 'Slokas'), 0],
  [4, 'Discourses', 'speaker', 'discourseAudio', 'OfflineDiscourses', spoken(10, 'Discourses'), 8],
  [6, 'Audio Books', 'book', 'audioBooks', 'OfflineAudioBooks', audioBookDetailOffline, null],
  [7, 'Divya Prabandhams', 'song', 'divyaPrabandhamsAudio', 'DivyaPrabandhams', slokas(7, 'Divya Prabandhams'), 6],
  [8, 'Veda Nadam', 'song', 'vedaNadamAudio', 'VedaNadam', slokas(8, 'Veda Nadam'), 7],
  [9, 'Bhajans', 'song', 'bhajansAudio', 'OfflineBhajans', slokas(2, 'Bhajans'), 1],
  [10, 'Raganjali', 'song', 'raganjalisAudio', 'OfflineRaganjalis', slokas(3, 'Raganjali'), 2],
  [11, 'Learning Session Slokas', 'song', 'learningSessionSlokasAudio', 'OfflineLearningSessionSlokas', slokas(4, 'Learning Session Slokas'), 3],
  [12, 'Nakshatra Slokas', 'song', 'nakshatraSlokasAudio', 'OfflineNakshatraSlokas', slokas(5, 'Nakshatra Slokas'), 4],
  [13, 'Discover Tirelan', 'song', 'discoverTirelanAudio', 'DiscoverTirelan', slokas(6, 'Discover Tirelan'), 5],
  [14, 'Short Speeches', 'song', 'shortSpeechesAudio', 'OfflineShortSpeeches', spoken(11, 'Short Speeches'), 9],
  [15, 'Interview Audios', 'song', 'interviewAudios', 'OfflineInterviewAudios', spoken(12, 'Interview Audios'), 10],
  [16, 'Interview Videos', 'film', 'interviewVideos', 'OfflineInterviewVideos', videoListOffline, 12],
  [17, 'Dravesh Osvan Short Speeches', 'song', 'draveshsAudios', 'OfflineDraveshs', spoken(13, 'Dravesh Osvan Short Speeches'), 14],
  [18, 'Medhira Training', 'song', 'medhiraTraining', 'OfflineMedhira', spoken(18, 'Medhira Training'), 15],
  [19, 'Tiruppavai Songs', 'song', 'tiruppavaiSongsAudio', 'TiruppavaiSongs', slokas(14, 'Tiruppavai Songs'), 13],
];

/** The offline view's tiles in display order. */
export const offlineTiles: readonly OfflineTile[] = rows.map(
  ([id, title, icon, folderName, tableName, opens, audioScreenTypeId]) => ({
    id,
    title,
    image: images[icon],
    folderName,
    tableName,
    audioScreenTypeId,
    navigateTo: opens(tableName),
  }),
);
