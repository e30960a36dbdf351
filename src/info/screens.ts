import type { ScreenComponents } from '../app/navigation/types';
import { ShowCalendarAndPanchangam } from './calendar/ShowCalendarAndPanchangam';
import { FaqAnswer } from './faq/FaqAnswer';
import { FaqMainPage } from './faq/FaqMainPage';
import { FaqQuestions } from './faq/FaqQuestions';
import { Gallery } from './gallery/Gallery';
import type { InfoStackParamList } from './routes';
import { MedhiraTraining } from './teaching/MedhiraTraining';

export const infoScreens: ScreenComponents<InfoStackParamList> = {
  FaqMainPage,
  FaqQuestions,
  FaqAnswer,
  ShowCalendarAndPanchangam,
  MedhiraTraining,
  Gallery,
};
