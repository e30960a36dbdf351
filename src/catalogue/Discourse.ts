/** One entry of a spoken-audio list, and the record the discourse detail plays. */
export interface Discourse {
  id: number;
  title: string;
  /** Remote address online (empty when the catalogue has none); the stored local path offline. */
  audioUrl: string;
  imageUrl?: string;
  /** 0 for a leaf, 1 for an inner node. */
  subList: number;
  language: string;
}
