import { notBuiltYet } from '../app/NotBuiltYet';
import type { ScreenComponents } from '../app/navigation/types';
import type { PlayerStackParamList } from './routes';
import { AudioAndPdf2 } from './slokaDetail/AudioAndPdf2';
import { ViewFullPdf2 } from './slokaDetail/ViewFullPdf2';

export const playerScreens: ScreenComponents<PlayerStackParamList> = {
  AudioAndPdf2,
  DiscourseDetail: notBuiltYet('DiscourseDetail'),
  ViewFullPdf2,
  PlaylistScreen: notBuiltYet('PlaylistScreen'),
  PlaylistDetail: notBuiltYet('PlaylistDetail'),
};
