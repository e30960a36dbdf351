import type { Discourse } from '../catalogue/Discourse';
import type { Sloka } from '../catalogue/Sloka';
import type { AudioBook } from './audioBooks/AudioBook';
import type { PlayList } from './playlists/playlistStore';

/** Screens of audio playback: the detail screens and the playlists. */
export type PlayerStackParamList = {
  AudioAndPdf2: {
    sloka: Sloka;
    isOffline: boolean;
    /** `sloka` is a list row's entry (id and title): the screen reads the full record from the catalogue. */
    readRecord?: boolean;
  };
  DiscourseDetail: {
    discourse: Discourse;
    /** The list's segment when the item was chosen: 0 English, any other value Telugu. */
    langIndex: number;
    parentTitle: string;
    isOffline: boolean;
  };
  ViewFullPdf2: { pdfPath: string };
  PlaylistScreen: undefined;
  /** The playlist's rows in table order (its placeholder included) and its name. */
  PlaylistDetail: { playlistName: string; rows: PlayList[] };
  AudioBookList: undefined;
  /**
   * A book of the list or the search (`isOffline` false), or, from the offline view, `emptyAudioBook` (blank
   * texts, no chapters) with `isOffline` true: every downloaded chapter then plays from the offline table.
   */
  AudioBookDetail: { book: AudioBook; isOffline: boolean };
};
