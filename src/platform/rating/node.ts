import type { RatingPort } from './types';

export type RecordingRating = RatingPort & {
  /** Whether the fake offers the native review request; tests flip it. */
  available: boolean;
  readonly requests: number;
};

/** Stands in for the store's review sheet, which a Node process does not have; counts the requests. */
export function createRecordingRating({ available = false }: { available?: boolean } = {}): RecordingRating {
  let requests = 0;
  return {
    available,
    get requests() {
      return requests;
    },
    async isNativeReviewAvailable() {
      return this.available;
    },
    async requestNativeReview() {
      requests += 1;
    },
  };
}
