export interface OrientationPort {
  /** Allows only portrait-up and portrait-down. */
  lockPortrait(): Promise<void>;
  /** Allows landscape too (full-page documents, video). */
  unlock(): Promise<void>;
}
