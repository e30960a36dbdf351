import type { ScreenComponents } from '../app/navigation/types';
import type { VideoStackParamList } from './routes';
import { VideoDetail } from './VideoDetail';
import { VideoList } from './VideoList';
import { YTShorts } from './YTShorts';

export const videoScreens: ScreenComponents<VideoStackParamList> = {
  VideoList,
  VideoDetail,
  YTShorts,
};
