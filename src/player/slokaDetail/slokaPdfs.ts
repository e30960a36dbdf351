import type { Services } from '../../app/services.types';
import type { Sloka } from '../../catalogue/Sloka';
import { joinPath, type FilesPort } from '../../platform/files/types';
import { isAbortError } from '../../platform/http/abortError';
import { HttpStatusError } from '../../platform/http/types';

/** One language's text of a sloka: where it is fetched from and where its local copy lives. */
export interface SlokasAllPDF {
  url: string;
  filePath: string;
}

type PdfField = 'englishPdf' | 'teluguPdf' | 'hindiPdf' | 'kannadaPdf' | 'tamilPdf';

/**
 * The five text languages in `langIndex` order, which is also the order of the shared language list. The
 * column is where an offline row keeps that language's local copy.
 */
export const slokaPdfLanguages: readonly { field: PdfField; suffix: string; column: string }[] = [
  { field: 'englishPdf', suffix: '_eng.pdf', column: 'EngPdf' },
  { field: 'teluguPdf', suffix: '_tel.pdf', column: 'TeluguPdf' },
  { field: 'hindiPdf', suffix: '_hin.pdf', column: 'HindiPdf' },
  { field: 'kannadaPdf', suffix: '_kan.pdf', column: 'KannadaPdf' },
  { field: 'tamilPdf', suffix: '_tam.pdf', column: 'TamilPdf' },
];

/** The resource server's "Coming Soon" document, fetched in place of a language the sloka has no text for. */
export function placeholderPdfUrl(settings: Pick<Services['settings'], 'resourceServerUrl'>): string {
  return `${settings.resourceServerUrl}/slokas/Coming_Soon.pdf`;
}

/** The five entries, English first; `fileName` is the underscored title. */
export function buildSlokaPdfs({
  sloka,
  pdfFolder,
  fileName,
  placeholderUrl,
}: {
  sloka: Sloka;
  pdfFolder: string;
  fileName: string;
  placeholderUrl: string;
}): SlokasAllPDF[] {
  return slokaPdfLanguages.map(({ field, suffix }) => ({
    url: sloka[field] || placeholderUrl,
    filePath: joinPath(pdfFolder, `${fileName}${suffix}`),
  }));
}

/**
 * Fetches the five texts into their local paths, all at once. A reply other than 200 is reported and that
 * language is skipped, as is any other failure the retries do not absorb; closing the screen (`signal`) ends
 * the whole fetch. Each file lands whole or not at all, so a cut-off fetch never leaves half a PDF. Resolves
 * once every entry has had its turn.
 */
export async function downloadAllSlokaPDFs({
  services,
  pdfs,
  signal,
}: {
  services: Pick<Services, 'http' | 'errorReporting'>;
  pdfs: readonly SlokasAllPDF[];
  signal?: AbortSignal;
}): Promise<void> {
  await Promise.all(
    pdfs.map(async ({ url, filePath }) => {
      try {
        await services.http.download({
          url,
          target: filePath,
          headers: { Connection: 'keep-alive' },
          signal,
        });
      } catch (error) {
        // Closing the screen stops the fetch. Any other failure costs that one language only: the rest of the
        // texts and the audio still load, rather than the screen staying on its spinner.
        if (signal?.aborted || isAbortError(error)) throw error;
        if (!(error instanceof HttpStatusError)) {
          services.errorReporting.captureException(error, { url });
          return;
        }
        services.errorReporting.captureMessage(
          `failed to fetch the pdf (${url}) in sloka_details. error code:- ${error.status} error reason:- ${error.statusText}`,
          'error',
        );
      }
    }),
  );
}

/**
 * Removes the texts fetched for reading: in the PDF folder and any folder below it, every file named the
 * file name followed by one of the five suffixes. Nothing else is touched.
 */
export async function deleteTempDownloadedPdf({
  files,
  pdfFolder,
  fileName,
}: {
  files: Pick<FilesPort, 'makeDirectory' | 'list' | 'delete'>;
  pdfFolder: string;
  fileName: string;
}): Promise<void> {
  const names = new Set(slokaPdfLanguages.map(({ suffix }) => `${fileName}${suffix}`));
  await files.makeDirectory(pdfFolder);
  const pending = [pdfFolder];
  while (pending.length > 0) {
    const folder = pending.pop()!;
    for (const entry of await files.list(folder)) {
      if (entry.isDirectory) pending.push(entry.path);
      else if (names.has(entry.name)) await files.delete(entry.path);
    }
  }
}
