/*
 * Provides two ready-made inner nodes, frozen one by one as well as in their container because
 * Object.freeze is shallow.
 */
import type { GlobalDataItem } from './GlobalDataItem';

/** The two fixed catalogue records the app needs without a query. */
export const GlobalDataObjects: {
  readonly booksItem: GlobalDataItem;
  /**
   * Its id 18 is also the rootNodeId of category 15, so both places must agree.
   */
  readonly trainingItem: GlobalDataItem;
} = Object.freeze({
  booksItem: Object.freeze({
    itemId: 4790,
    title: 'Books',
    displayText: 'Books',
    hasChild: true,
    redirectScreen: 'BookList',
    language: 'English',
  }),
  trainingItem: Object.freeze({
    itemId: 18,
    title: 'Medhira Training',
    displayText: 'Medhira Training',
    hasChild: true,
    redirectScreen: 'DiscourseList',
    language: 'English',
  }),
});
