import type { VideoClass } from './VideoClass';

/** Screens of the video subsystem: the video lists and player, the short videos. */
export type VideoStackParamList = {
  /** The stored category's videos; `isOffline` lists its offline table instead of the remote node. */
  VideoList: { isOffline: boolean };
  VideoDetail: { video: VideoClass };
  YTShorts: undefined;
};
