import type { FilesPort } from '../platform/files/types';
import { formatFileSize } from './formatFileSize';

export function notEnoughSpaceMessage(needed: number, available: number): string {
  return `Not enough free space: needs ${formatFileSize(needed)}, ${formatFileSize(available)} available`;
}

/** A download stopped before its first byte was written, because the storage cannot take it. */
export class NotEnoughSpaceError extends Error {
  constructor(
    readonly needed: number,
    readonly available: number,
  ) {
    super(notEnoughSpaceMessage(needed, available));
    this.name = 'NotEnoughSpaceError';
  }
}

/** Refuses `bytes` more than the storage can hold; where the platform cannot tell, the write goes ahead. */
export async function ensureFreeSpace(files: Pick<FilesPort, 'freeSpace'>, bytes: number): Promise<void> {
  const available = await files.freeSpace().catch(() => undefined);
  if (available !== undefined && available < bytes) throw new NotEnoughSpaceError(bytes, available);
}
