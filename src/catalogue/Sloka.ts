/** One entry of a sloka-type list, and the record the sloka detail plays. Inner nodes carry only id, title, subList. */
export interface Sloka {
  id: number;
  title: string;
  audioUrl?: string;
  teluguPdf?: string;
  englishPdf?: string;
  hindiPdf?: string;
  kannadaPdf?: string;
  /** Always set: the resource server's "Coming Soon" document when the catalogue has no Tamil text. */
  tamilPdf: string;
  /** 0 for a leaf, 1 for an inner node. */
  subList: number;
}
