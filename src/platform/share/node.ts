import type { ShareFileRequest, ShareResult, SharePort, ShareTextRequest } from './types';

export type RecordedShare = ({ kind: 'text' } & ShareTextRequest) | ({ kind: 'file' } & ShareFileRequest);

/** Node has no share sheet: records each request and answers as a user who chose a target would. */
export function createRecordingShare(
  answer: ShareResult = { outcome: 'shared' },
): SharePort & { requests: RecordedShare[]; answer: ShareResult } {
  const recorder = {
    requests: [] as RecordedShare[],
    answer,
    async shareText(request: ShareTextRequest) {
      recorder.requests.push({ kind: 'text', ...request });
      return recorder.answer;
    },
    async shareFile(request: ShareFileRequest) {
      recorder.requests.push({ kind: 'file', ...request });
      return recorder.answer;
    },
  };
  return recorder;
}
