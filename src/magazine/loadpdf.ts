import { checkInternet, setTempPdfFilePath } from '../app/globalMethods';
import type { Services } from '../app/services.types';
import { storageBaseFolder } from '../offline/storageBaseFolder';
import { safeFileName } from '../platform/files/safeFileName';
import { joinPath } from '../platform/files/types';
import { HttpStatusError } from '../platform/http/types';
import type { DocumentMode } from './routes';
import { documentScreenViewerConfig, withToolbarTitle, type ViewerConfiguration } from './viewerConfig';

type Needs = Pick<Services, 'files' | 'http' | 'connectivity' | 'errorReporting'>;

export interface DocumentRequest {
  /** Used only when no local copy exists. */
  documentUrl: string;
  /** Forms the file name and is the viewer's title. */
  documentName: string;
  /** The folder under the storage base folder where downloaded copies of this kind live. */
  folderName: string;
  mode: DocumentMode;
  /** The viewer's options, its toolbar title set from the name; the document screen's when absent. */
  configuration?: ViewerConfiguration;
  /** Names the kept and temporary copies in place of `documentName` (the title stays the document name). */
  fileName?: string;
}

/** What the document screen does around the procedure. */
export interface DocumentScreenSteps {
  /** Shows the file in the full-screen viewer; resolves once the viewer is showing it. */
  openFullScreen(path: string, configuration: ViewerConfiguration): Promise<void>;
  /** One second after the viewer opened: the screen empties and closes beneath the viewer. */
  handOver(): void;
  /** Closes the screen at once, showing nothing (no connection in "Online" mode). */
  close(): void;
  /** True once the user has left the screen; nothing more is done then. */
  isClosed(): boolean;
  /** Cancels a running download when the user leaves. */
  signal?: AbortSignal;
  wait?(ms: number): Promise<void>;
}

export type DocumentOutcome =
  | { kind: 'closedOffline' }
  | { kind: 'shown'; path: string; copy: 'offline' | 'temporary' | 'downloaded' | 'missing' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'left' };

const HAND_OVER_MS = 1000;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The path of the downloaded copy, as the issue lists store it: base/folder/name.pdf with the blanks of the
 * name kept. Creates the folder. The name comes from remote records, so it is kept to one name in the folder.
 */
export async function setFilePath(
  files: Services['files'],
  folderName: string,
  documentName: string,
): Promise<string> {
  const folder = joinPath(storageBaseFolder(files), safeFileName(folderName));
  await files.makeDirectory(folder);
  return joinPath(folder, `${safeFileName(documentName)}.pdf`);
}

/** Finds a local copy (offline copy first, then the temporary cache, else downloads it) and shows it. */
export async function loadpdf(
  services: Needs,
  request: DocumentRequest,
  steps: DocumentScreenSteps,
): Promise<DocumentOutcome> {
  const { files, http, errorReporting } = services;
  const configuration = withToolbarTitle(
    request.configuration ?? documentScreenViewerConfig,
    request.documentName,
  );
  const wait = steps.wait ?? sleep;

  const present = async (path: string, copy: 'offline' | 'temporary' | 'downloaded' | 'missing') => {
    if (steps.isClosed()) return { kind: 'left' } as const;
    try {
      await steps.openFullScreen(path, configuration);
    } catch (error) {
      errorReporting.captureException(error, { documentName: request.documentName });
      return { kind: 'failed', error } as const;
    }
    await wait(HAND_OVER_MS);
    if (!steps.isClosed()) steps.handOver();
    return { kind: 'shown', path, copy } as const;
  };

  try {
    const fileName = request.fileName ?? request.documentName;
    const pdfFilePath = await setFilePath(files, request.folderName, fileName);
    if (await files.isFile(pdfFilePath)) return await present(pdfFilePath, 'offline');

    const tempPath = await setTempPdfFilePath(services, safeFileName(fileName));
    if (await files.isFile(tempPath)) return await present(tempPath, 'temporary');
    try {
      await http.download({
        url: request.documentUrl,
        target: tempPath,
        headers: { Connection: 'keep-alive' },
        signal: steps.signal,
      });
    } catch (error) {
      // Another status writes nothing, and the viewer still gets the path (it says the file is missing).
      if (!(error instanceof HttpStatusError)) throw error;
      errorReporting.captureMessage(
        `failed to fetch the document (${request.documentUrl}): ${error.status} ${error.statusText}`,
        'error',
      );
      return await present(tempPath, 'missing');
    }
    return await present(tempPath, 'downloaded');
  } catch (error) {
    if (steps.isClosed()) return { kind: 'left' };
    errorReporting.captureException(error, { documentName: request.documentName });
    return { kind: 'failed', error };
  }
}

/** The document screen's opening: without a connection only "Offline" mode goes on. */
export async function openDocumentScreen(
  services: Needs,
  request: DocumentRequest,
  steps: DocumentScreenSteps,
): Promise<DocumentOutcome> {
  const online = await checkInternet(services);
  if (steps.isClosed()) return { kind: 'left' };
  if (!online && request.mode !== 'Offline') {
    steps.close();
    return { kind: 'closedOffline' };
  }
  return loadpdf(services, request, steps);
}
