/** The platform's own in-app review request (the store's rating sheet shown inside the app). */
export interface RatingPort {
  /** Whether the platform can show its review request here. */
  isNativeReviewAvailable(): Promise<boolean>;
  /** Asks the platform to show its review request; the system decides whether it appears. */
  requestNativeReview(): Promise<void>;
}
