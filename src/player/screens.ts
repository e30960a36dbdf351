import { notBuiltYet } from '../app/NotBuiltYet';
import type { ScreenComponents } from '../app/navigation/types';
import type { PlayerStackParamList } from './routes';

export const playerScreens: ScreenComponents<PlayerStackParamList> = {
  AudioAndPdf2: notBuiltYet('AudioAndPdf2'),
  DiscourseDetail: notBuiltYet('DiscourseDetail'),
  ViewFullPdf2: notBuiltYet('ViewFullPdf2'),
  PlaylistScreen: notBuiltYet('PlaylistScreen'),
  PlaylistDetail: notBuiltYet('PlaylistDetail'),
};
