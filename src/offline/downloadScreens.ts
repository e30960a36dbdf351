import type { AlertPresenter } from '../ui/alerts/AlertHost';

/** The screens that keep items offline; each differs from the others only in what this table says. */
export type DownloadScreenKind = 'sloka' | 'spokenAudio' | 'audioBook' | 'video' | 'books' | 'magazine';

/**
 * What happens once the file is in place, in the screen's own order: the item's extra files are fetched (chapter
 * picture, magazine cover), the row is stored, the screen learns the item is downloaded, the success alert is
 * shown, the progress overlay goes away.
 */
export type FinishStep = 'extras' | 'insertRow' | 'markDownloaded' | 'showSuccess' | 'clearProgress';

export interface DownloadScreen {
  /** The question of the "Download" dialog; null where opening the item fetches it without asking. */
  downloadQuestion: string | null;
  deleteQuestion: string;
  /** Shown when the download fails; null where a failure is only reported. */
  unableToDownload: string | null;
  unableToDelete: string;
  downloaded: string;
  /** Shown instead of `downloaded` when the file is missing at the end (the magazine lists look again). */
  missingAfterDownload?: string;
  /** Progress shown when the download starts (above 0 shows the overlay). */
  startProgress: number;
  /** True: the overlay shows before the request is sent; false: when the first bytes arrive. */
  progressBeforeRequest: boolean;
  /** Whether a request that could not be sent at all is told to the user (it is always reported). */
  alertWhenRequestFails: boolean;
  finish: readonly FinishStep[];
}

export const downloadScreens: Record<DownloadScreenKind, DownloadScreen> = {
  sloka: {
    downloadQuestion: 'Are you sure you want to download?',
    deleteQuestion: 'Are you sure you want to Delete?',
    unableToDownload: 'Unable to download audio',
    unableToDelete: 'Unable to delete audio',
    downloaded: 'Downloaded Successfully',
    startProgress: 0.01,
    progressBeforeRequest: true,
    alertWhenRequestFails: true,
    finish: ['extras', 'insertRow', 'markDownloaded', 'showSuccess', 'clearProgress'],
  },
  spokenAudio: {
    downloadQuestion: 'Are you sure you want to download this audio?',
    deleteQuestion: 'Are you sure you want to Delete this audio?',
    unableToDownload: 'Unable to download audio',
    unableToDelete: 'Unable to delete audio',
    downloaded: 'Downloaded Successfully',
    startProgress: 0.01,
    progressBeforeRequest: false,
    alertWhenRequestFails: true,
    finish: ['extras', 'insertRow', 'showSuccess', 'markDownloaded', 'clearProgress'],
  },
  audioBook: {
    downloadQuestion: 'Are you sure you want to download this audio?',
    deleteQuestion: 'Are you sure you want to Delete this audio?',
    unableToDownload: 'Unable to download audio',
    unableToDelete: 'Unable to delete audio',
    downloaded: 'Downloaded Successfullly',
    startProgress: 0.001,
    progressBeforeRequest: true,
    alertWhenRequestFails: true,
    finish: ['extras', 'insertRow', 'showSuccess', 'markDownloaded', 'clearProgress'],
  },
  video: {
    downloadQuestion: 'Are you sure you want to download this video?',
    deleteQuestion: 'Are you sure you want to Delete this video?',
    unableToDownload: 'Unable to download video',
    unableToDelete: 'Unable to delete video',
    downloaded: 'Downloaded Successfully',
    startProgress: 0.01,
    progressBeforeRequest: false,
    alertWhenRequestFails: true,
    finish: ['clearProgress', 'extras', 'insertRow', 'markDownloaded', 'showSuccess'],
  },
  books: {
    downloadQuestion: null,
    deleteQuestion: 'Are you sure you want to Delete?',
    unableToDownload: null,
    unableToDelete: 'Unable to delete book. PLease try again',
    downloaded: 'Downloaded Successfully',
    startProgress: 0.01,
    progressBeforeRequest: true,
    alertWhenRequestFails: false,
    // Opening a book fetches it and shows it: there is nothing to announce.
    finish: ['extras', 'clearProgress', 'insertRow', 'markDownloaded'],
  },
  magazine: {
    downloadQuestion: 'Are you sure you want to Download this PDF?',
    deleteQuestion: 'Are you sure you want to Delete this PDF?',
    unableToDownload: 'Unable to download audio',
    unableToDelete: 'Unable to delete PDF file',
    downloaded: 'Downloaded Successfully',
    missingAfterDownload: 'Unable to download PDF file. Please try again',
    startProgress: 0.01,
    progressBeforeRequest: false,
    alertWhenRequestFails: false,
    finish: ['clearProgress', 'extras', 'insertRow', 'markDownloaded', 'showSuccess'],
  },
};

export const DOWNLOAD_CANCELED = 'Download Canceled';
export const DELETED_SUCCESSFULLY = 'Deleted Successfully';

/** The "Download" dialog of a screen; resolves true when the user chose "Ok". */
export async function confirmDownload(alerts: AlertPresenter, screen: DownloadScreen): Promise<boolean> {
  if (screen.downloadQuestion === null) return true;
  const choice = await alerts.show({
    title: 'Download',
    message: screen.downloadQuestion,
    buttons: ['Cancel', 'Ok'],
  });
  return choice === 'Ok';
}

/** The "Delete" dialog of a screen; resolves true when the user chose "Ok". */
export async function confirmDelete(alerts: AlertPresenter, screen: DownloadScreen): Promise<boolean> {
  const choice = await alerts.show({
    title: 'Delete',
    message: screen.deleteQuestion,
    buttons: ['Cancel', 'Ok'],
  });
  return choice === 'Ok';
}
