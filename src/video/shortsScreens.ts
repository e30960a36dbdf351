/*
 * Registers the short videos' single route with a statically imported screen.
 */
import type { ScreenComponents } from '../app/navigation/types';
import type { ShortsStackParamList } from './shortsRoutes';
import { YTShorts } from './YTShorts';

export const shortsScreens: ScreenComponents<ShortsStackParamList> = {
  YTShorts,
};
