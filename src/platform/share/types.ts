/** What became of a share request. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareResult {
  outcome: ShareOutcome;
  /** For 'unavailable': a short text the screen can show the user. */
  message?: string;
}

export interface ShareTextRequest {
  message: string;
  /** Subject line where the target supports one, and the sheet's title on Android. */
  title?: string;
}

export interface ShareFileRequest {
  /** A local file, in the files port's own form. */
  path: string;
  mimeType: string;
  title?: string;
}

/** The platform's share sheet. A user closing it without choosing is 'dismissed', not an error. */
export interface SharePort {
  shareText(request: ShareTextRequest): Promise<ShareResult>;
  shareFile(request: ShareFileRequest): Promise<ShareResult>;
}

export const SHARE_UNAVAILABLE_IN_BROWSER = 'Sharing is not available in the browser.';
export const SHARE_UNAVAILABLE_ON_DEVICE = 'Sharing is not available on this device.';
