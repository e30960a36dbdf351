/*
 * Maps the outcome of two native share calls to a ShareResult; a call that fails for another
 * reason rejects to the caller.
 */
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { SHARE_UNAVAILABLE_ON_DEVICE, type SharePort } from './types';

/** Texts through React Native's share sheet; files through expo-sharing, which hands over a content URI. */
export function createShare(): SharePort {
  return {
    async shareText({ message, title }) {
      // The title is passed three times because Android reads `dialogTitle` for its chooser, while
      // iOS takes `subject` for mail.
      const result = await Share.share({ message, title }, { dialogTitle: title, subject: title });
      return { outcome: result.action === Share.dismissedAction ? 'dismissed' : 'shared' };
    },
    async shareFile({ path, mimeType, title }) {
      if (!(await Sharing.isAvailableAsync())) {
        return { outcome: 'unavailable', message: SHARE_UNAVAILABLE_ON_DEVICE };
      }
      // Android goes by `mimeType`, iOS by `UTI`.
      await Sharing.shareAsync(path, {
        mimeType,
        dialogTitle: title,
        UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
      });
      return { outcome: 'shared' };
    },
  };
}
