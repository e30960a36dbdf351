export interface OrientationPort {
  /** Allows only portrait-up and portrait-down. */
  lockPortrait(): Promise<void>;
  /** Allows landscape too (full-page documents, video). */
  unlock(): Promise<void>;
  /** Allows only landscape-left (a full-page document turned on its side). */
  lockLandscapeLeft(): Promise<void>;
  /** Allows only portrait-up. */
  lockPortraitUp(): Promise<void>;
  /** Allows only the two landscape orientations (a video in full screen). */
  lockLandscape(): Promise<void>;
}
