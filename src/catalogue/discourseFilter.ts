import type { Discourse } from './Discourse';
import { filterAcrossScripts } from './filterAcrossScripts';

export interface DiscourseLists {
  englishDiscourses: Discourse[];
  teluguDiscourses: Discourse[];
  englishFiltered: Discourse[];
  teluguFiltered: Discourse[];
  /** 0 English, 1 Telugu. */
  selectedTab: number;
}

export const currentList = (lists: DiscourseLists): Discourse[] =>
  lists.selectedTab === 1 ? lists.teluguFiltered : lists.englishFiltered;

/**
 * Filters the segment on screen; a blank text restores both segments. The other segment keeps its last
 * filter, so switching back shows it as it was.
 */
export function filterDiscourses<L extends DiscourseLists>(lists: L, text: string): L {
  if (!text.trim()) {
    return { ...lists, englishFiltered: lists.englishDiscourses, teluguFiltered: lists.teluguDiscourses };
  }
  return lists.selectedTab === 1
    ? { ...lists, teluguFiltered: filterAcrossScripts(lists.teluguDiscourses, text) }
    : { ...lists, englishFiltered: filterAcrossScripts(lists.englishDiscourses, text) };
}
