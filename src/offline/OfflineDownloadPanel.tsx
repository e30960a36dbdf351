import { DownloadProgress } from '../ui/DownloadProgress';
import type { DownloadState } from './downloads';

/** The progress panel of a running offline download; nothing while none runs. */
export function OfflineDownloadPanel({
  download,
  onCancel,
}: {
  download: DownloadState;
  onCancel: () => void;
}) {
  if (download.progress === 0) return null;
  // Until bytes arrive the start value shows as a fraction; a reply without a length then shows the bytes.
  const fractionKnown = download.total !== undefined || download.received === 0;
  return (
    <DownloadProgress
      progress={fractionKnown ? download.progress : undefined}
      receivedBytes={download.received}
      onCancel={onCancel}
    />
  );
}
