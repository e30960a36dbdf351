import { createFiles } from '../files';
import type { FilesPort } from '../files/types';
import { SHARE_UNAVAILABLE_IN_BROWSER, type ShareResult, type SharePort } from './types';

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function unavailable(): ShareResult {
  console.warn(SHARE_UNAVAILABLE_IN_BROWSER);
  return { outcome: 'unavailable', message: SHARE_UNAVAILABLE_IN_BROWSER };
}

/** The Web Share API where the browser has it (mostly phones); desktop browsers say it is not available. */
export function createShare(files: FilesPort = createFiles()): SharePort {
  const share = async (data: ShareData): Promise<ShareResult> => {
    if (
      typeof navigator === 'undefined' ||
      !navigator.share ||
      (navigator.canShare && !navigator.canShare(data))
    ) {
      return unavailable();
    }
    try {
      await navigator.share(data);
      return { outcome: 'shared' };
    } catch (error) {
      if (isDomError(error, 'AbortError')) return { outcome: 'dismissed' };
      // Refused without a user gesture or by policy: nothing the user can fix from here.
      if (isDomError(error, 'NotAllowedError')) return unavailable();
      throw error;
    }
  };
  return {
    shareText: ({ message, title }) => share({ text: message, title }),
    async shareFile({ path, mimeType, title }) {
      if (typeof navigator === 'undefined' || !navigator.canShare) return unavailable();
      const name = path.slice(path.lastIndexOf('/') + 1);
      const bytes = await files.readBytes(path);
      const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
      return share({ files: [file], title });
    },
  };
}
