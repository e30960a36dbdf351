import type { RatingPort } from './types';

const NOT_AVAILABLE = 'The store review request is not available in the browser';

/** A browser has no store to rate the app in; callers fall back to their own dialog. */
export function createRating(): RatingPort {
  return {
    async isNativeReviewAvailable() {
      console.info(NOT_AVAILABLE);
      return false;
    },
    async requestNativeReview() {
      throw new Error(NOT_AVAILABLE);
    },
  };
}
