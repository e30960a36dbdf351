/*
 * Passes both calls straight to expo-store-review, with no state and no error handling.
 */
import * as StoreReview from 'expo-store-review';

import type { RatingPort } from './types';

export function createRating(): RatingPort {
  return {
    isNativeReviewAvailable: () => StoreReview.isAvailableAsync(),
    requestNativeReview: () => StoreReview.requestReview(),
  };
}
