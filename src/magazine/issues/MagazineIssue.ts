/** One issue of the magazine, as a child of a remote list and as kept for a downloaded issue. */
export interface MagazineIssue {
  name: string;
  /** Address of the full issue PDF. */
  file: string;
  /** Address of the cover picture. */
  image: string;
  /** Address of the preview PDF that the share button sends. */
  preview: string;
  /** Sort key: greater is newer; compared as stored. */
  Date: string | number;
}

/** A remote list keeps its child keys and its order (newest first). */
export interface MagazineIssueEntry {
  key: string;
  issue: MagazineIssue;
}
