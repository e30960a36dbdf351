import type { GlobalDataItem } from '../catalogue/GlobalDataItem';

/** Screens of the offline store: the offline view and the books. */
export type OfflineStackParamList = {
  OfflineView: undefined;
  /** The books of a catalogue node; offline, the books kept on the device. */
  BooksList: { item: GlobalDataItem; isOffline: boolean };
};
