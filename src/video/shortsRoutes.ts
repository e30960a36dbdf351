/** Screens of the short videos. */
export type ShortsStackParamList = {
  YTShorts: undefined;
};
