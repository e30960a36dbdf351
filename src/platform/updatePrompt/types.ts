export interface StoreListing {
  /** Version of the app in the store. */
  version: string;
  /** Where the update is installed from. */
  storeUrl: string;
}

export interface UpdateLookupPort {
  /** The store's current listing of the app, or null when it cannot be learned. */
  lookup(): Promise<StoreListing | null>;
}
