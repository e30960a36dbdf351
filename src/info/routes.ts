import type { GlobalDataItem } from '../catalogue/GlobalDataItem';
import type { Question } from './faq/Question';

/** Screens of the information pages: FAQ, calendar and almanac, teaching sign-in, gallery. */
export type InfoStackParamList = {
  FaqMainPage: undefined;
  /** The category's id (1 to 3). */
  FaqQuestions: { id: number };
  FaqAnswer: { question: Question };
  /** The resource server's document, its name (file name and viewer title) and its folder. */
  ShowCalendarAndPanchangam: { documentUrl: string; documentName: string; folderName: string };
  /** The catalogue record whose recordings open after a successful sign-in. */
  MedhiraTraining: { item: GlobalDataItem };
  Gallery: undefined;
};
