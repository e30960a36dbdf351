/*
 * Pairs each information route with a lazyScreen made from a dynamic import and a string equal to
 * the route's name. The import sits inside an arrow function, so listing a screen here does not
 * load its module.
 */
import { lazyScreen } from '../app/navigation/lazyScreen';
import type { ScreenComponents } from '../app/navigation/types';
import type { InfoStackParamList } from './routes';

export const infoScreens: ScreenComponents<InfoStackParamList> = {
  FaqMainPage: lazyScreen(() => import('./faq/FaqMainPage'), 'FaqMainPage'),
  FaqQuestions: lazyScreen(() => import('./faq/FaqQuestions'), 'FaqQuestions'),
  FaqAnswer: lazyScreen(() => import('./faq/FaqAnswer'), 'FaqAnswer'),
  ShowCalendarAndPanchangam: lazyScreen(
    () => import('./calendar/ShowCalendarAndPanchangam'),
    'ShowCalendarAndPanchangam',
  ),
  MedhiraTraining: lazyScreen(() => import('./teaching/MedhiraTraining'), 'MedhiraTraining'),
  Gallery: lazyScreen(() => import('./gallery/Gallery'), 'Gallery'),
};
