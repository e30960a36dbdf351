import type { GlobalDataItem } from '../catalogue/GlobalDataItem';

/** Screens of the offline store: the offline view and the books. */
export type OfflineStackParamList = {
  OfflineView: undefined;
  /** The books of a catalogue node; offline, the books kept on the device. */
  BooksList: { item: GlobalDataItem; isOffline: boolean };
  /** The settings of downloads (Wi-Fi only), reached from the Offline view's app bar. */
  DownloadSettings: undefined;
};
