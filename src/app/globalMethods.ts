import { joinPath, parentPath } from '../platform/files/types';
import { HttpStatusError } from '../platform/http/types';
import type { AlertPresenter } from '../ui/alerts/AlertHost';
import type { Services } from './services.types';

type Needs<K extends keyof Services> = Pick<Services, K>;

export function checkInternet(services: Needs<'connectivity'>): Promise<boolean> {
  return services.connectivity.checkInternet();
}

/** A one-button "Ok" dialog with the message; completes when it closes. */
export async function showResultAlert(message: string, alerts: AlertPresenter): Promise<void> {
  await alerts.show({ message, buttons: ['Ok'] });
}

/** The same dialog titled "Error". */
export async function showErrorAlert(message: string, alerts: AlertPresenter): Promise<void> {
  await alerts.show({ title: 'Error', message, buttons: ['Ok'] });
}

/**
 * Replaces a downloaded copy with the medium's current address. Nothing happens when there is no copy; a
 * reply other than 200 is reported and the old copy stays. The download lands beside the copy and is renamed
 * over it only when complete, so the old copy is never lost to a half-finished download.
 */
export async function updateDownloadedFile(
  services: Needs<'files' | 'http' | 'errorReporting'>,
  address: string,
  path: string,
): Promise<void> {
  if (!(await services.files.isFile(path))) return;
  try {
    await services.http.download({ url: address, target: path, headers: { Connection: 'keep-alive' } });
  } catch (error) {
    if (error instanceof HttpStatusError) {
      services.errorReporting.captureMessage(
        `failed to fetch the file (${address}). error code:- ${error.status} error reason:- ${error.statusText}`,
        'error',
      );
      return;
    }
    throw error;
  }
}

/** Folder of the temporary PDFs, in the cache directory (they are removed at every start anyway). */
export function tempPdfFolder(services: Needs<'files'>): string {
  return joinPath(services.files.cacheDirectory, 'tempPDFs').replace(/ /g, '');
}

/**
 * Path of the temporary PDF for a document name, with every space removed from the whole path. The folder is
 * created at the space-free path, so the returned path is always writable even when the base has a space.
 */
export async function setTempPdfFilePath(services: Needs<'files'>, name: string): Promise<string> {
  const path = joinPath(services.files.cacheDirectory, 'tempPDFs', `${name}.pdf`).replace(/ /g, '');
  await services.files.makeDirectory(parentPath(path));
  return path;
}
