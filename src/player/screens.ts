/*
 * Maps the playback routes to their screens, each wrapped by `lazyScreen` around a callback that
 * imports its module.
 */
import { lazyScreen } from '../app/navigation/lazyScreen';
import type { ScreenComponents } from '../app/navigation/types';
import type { PlayerStackParamList } from './routes';

/**
 * The import paths are written out in full because Metro can only bundle an `import()` whose path
 * is a literal string.
 */
export const playerScreens: ScreenComponents<PlayerStackParamList> = {
  AudioAndPdf2: lazyScreen(() => import('./slokaDetail/AudioAndPdf2'), 'AudioAndPdf2'),
  DiscourseDetail: lazyScreen(() => import('./discourseDetail/DiscourseDetail'), 'DiscourseDetail'),
  ViewFullPdf2: lazyScreen(() => import('./slokaDetail/ViewFullPdf2'), 'ViewFullPdf2'),
  PlaylistScreen: lazyScreen(() => import('./playlists/PlaylistScreen'), 'PlaylistScreen'),
  PlaylistDetail: lazyScreen(() => import('./playlists/PlaylistDetail'), 'PlaylistDetail'),
  AudioBookList: lazyScreen(() => import('./audioBooks/AudioBookList'), 'AudioBookList'),
  AudioBookDetail: lazyScreen(() => import('./audioBooks/AudioBookDetail'), 'AudioBookDetail'),
};
