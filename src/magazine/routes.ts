import type { MagazineAudio } from './audio/MagazineAudio';
import type { MagazineIssueEntry } from './issues/MagazineIssue';
import type { ViewerConfiguration } from './viewerConfig';

/** "Offline": the caller shows its downloaded copies, so the document may open without a connection. */
export type DocumentMode = 'Online' | 'Offline';

/** Screens of the magazine and of document display. */
export type MagazineStackParamList = {
  ShowMagazinePdf: {
    documentUrl: string;
    documentName: string;
    folderName: string;
    mode: DocumentMode;
    /** Names the copies instead of the document name, for callers whose many documents share one name. */
    fileName?: string;
  };
  /** The full-screen document viewer: a local PDF file and the options its caller opens it with. */
  DocumentViewer: { path: string; configuration: ViewerConfiguration };
  /** The magazine's sign-in screen; always shown before the hub. */
  DhunaviLoginScreen: undefined;
  /** The magazine hub with its four tabs. */
  DhunaviScreen: undefined;
  /** The free Telugu issues, newest first (read by the sign-in screen; may be empty). */
  TeluguListScreen: { teluguList: MagazineIssueEntry[] };
  /** One audio book or kid's story, played with its description. */
  DhunaviListenAudioScreen: { audio: MagazineAudio };
};
