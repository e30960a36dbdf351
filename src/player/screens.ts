import type { ScreenComponents } from '../app/navigation/types';
import type { PlayerStackParamList } from './routes';
import { DiscourseDetail } from './discourseDetail/DiscourseDetail';
import { AudioAndPdf2 } from './slokaDetail/AudioAndPdf2';
import { ViewFullPdf2 } from './slokaDetail/ViewFullPdf2';
import { PlaylistDetail } from './playlists/PlaylistDetail';
import { PlaylistScreen } from './playlists/PlaylistScreen';
import { AudioBookDetail } from './audioBooks/AudioBookDetail';
import { AudioBookList } from './audioBooks/AudioBookList';

export const playerScreens: ScreenComponents<PlayerStackParamList> = {
  AudioAndPdf2,
  DiscourseDetail,
  ViewFullPdf2,
  PlaylistScreen,
  PlaylistDetail,
  AudioBookList,
  AudioBookDetail,
};
